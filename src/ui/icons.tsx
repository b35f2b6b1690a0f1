import { iconPaths } from '../core/icon-paths';

export type IconName = keyof typeof iconPaths;

/** Icons whose drawing points a way (back, a list's bullets): right to left, they point the other way. */
const DIRECTIONAL: ReadonlySet<IconName> = new Set(['arrow_back', 'list']);

export type IconProps = {
  name: IconName;
  /** Width and height in CSS pixels; the glyphs are drawn on a 24-unit grid. */
  size?: number;
  color?: string;
  /** Gives the icon an accessible name; without one it is decoration beside its button's text. */
  label?: string;
};

export function Icon({ name, size = 24, color = 'currentColor', label }: IconProps) {
  const a11y =
    label === undefined ? { 'aria-hidden': 'true' as const } : { role: 'img' as const, 'aria-label': label };
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      focusable="false"
      data-icon={name}
      class={DIRECTIONAL.has(name) ? 'icon-directional' : undefined}
      {...a11y}
    >
      {iconPaths[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
