import type { ComponentChildren } from 'preact';
import { Icon } from './icons';

export interface TitleBarProps {
  /** Text, or text with a name in it (see ShownText). */
  title: ComponentChildren;
  /** Present: a back arrow at the leading edge, named `label`, that runs `onPress`. */
  back?: { label: string; onPress: () => void };
}

export function TitleBar({ title, back }: TitleBarProps) {
  return (
    <header class="title-bar">
      {back ? (
        <button type="button" class="title-back" aria-label={back.label} onClick={() => back.onPress()}>
          <Icon name="arrow_back" size={24} color="currentColor" />
        </button>
      ) : null}
      <h1 class="title-text">{title}</h1>
    </header>
  );
}
