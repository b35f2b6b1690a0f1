import type { Navigator } from './navigator';

/**
 * Escape works as the back arrow: it closes the screen on top, as the system back would.
 * On the first screen it does nothing, so the key never leaves the app through the
 * browser's history. Keys another part of the page handled (the scanner catches Escape
 * to close itself) and keys typed into a text field stay theirs.
 */
export function bindEscapeToBack(nav: Navigator, doc: Document): () => void {
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (isTextField(event.target)) return;
    if (!nav.canGoBack()) return;
    event.preventDefault();
    nav.back();
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}

function isTextField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  if (el.isContentEditable) return true;
  if (el.tagName === 'TEXTAREA') return true;
  if (el.tagName !== 'INPUT') return false;
  const type = (el as HTMLInputElement).type;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color'].includes(
    type,
  );
}
