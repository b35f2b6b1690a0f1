import type { ComponentChildren } from 'preact';
import { Icon, type IconName } from './icons';

export interface ButtonProps {
  label: string;
  icon?: IconName;
  iconSize?: number;
  /** Text size of the label (18 unless a screen says otherwise). */
  size?: number;
  onPress: () => void;
  /** Extra class for a screen's own look (colours, widths). */
  class?: string;
  /** Accessible name when the label alone does not say what the button does. */
  ariaLabel?: string;
  children?: ComponentChildren;
}

/**
 * The app's one button style: black box, curved corners, thin white border, grey tint
 * while pressed. Buttons are never disabled and never wait for an earlier press.
 */
export function Button({
  label,
  icon,
  iconSize = 24,
  size = 18,
  onPress,
  class: cls,
  ariaLabel,
  children,
}: ButtonProps) {
  return (
    <button type="button" class={cls ? `btn ${cls}` : 'btn'} aria-label={ariaLabel} onClick={() => onPress()}>
      {children}
      <span class="btn-label" style={{ fontSize: `${size}px` }}>
        {label}
      </span>
      {icon ? <Icon name={icon} size={iconSize} color="white" /> : null}
    </button>
  );
}
