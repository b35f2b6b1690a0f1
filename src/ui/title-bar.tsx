import type { ComponentChildren } from 'preact';
import { Icon } from './icons';

export interface TitleBarProps {
  /** Text, or text with a name in it (see ShownText). */
  title: ComponentChildren;
  /** Present: a back arrow at the leading edge that runs it. */
  onBack?: () => void;
}

export function TitleBar({ title, onBack }: TitleBarProps) {
  return (
    <header class="title-bar">
      {onBack ? (
        <button type="button" class="title-back" aria-label="Back" onClick={() => onBack()}>
          <Icon name="arrow_back" size={24} color="currentColor" />
        </button>
      ) : null}
      <h1 class="title-text">{title}</h1>
    </header>
  );
}
