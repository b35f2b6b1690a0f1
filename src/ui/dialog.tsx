import type { ComponentChildren, TargetedKeyboardEvent } from 'preact';
import './dialog.css';

export interface DialogProps {
  /** The heading, which is also the dialog's name for assistive technology. */
  title: string;
  /** Escape, or the dialog's own cancel button: the dialog goes and nothing is done. */
  onCancel: () => void;
  children: ComponentChildren;
}

/** What the keyboard can reach inside a dialog. */
const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Takes the focus into the dialog when it appears (to the element marked `data-autofocus`, else
 * the first one the keyboard reaches), and gives it back to whatever held it when the dialog
 * goes. The function stays the same across drawings, so Preact calls it only when the dialog
 * comes, and its cleanup when it goes.
 */
function holdFocus(dialog: HTMLElement | null): (() => void) | undefined {
  if (!dialog) return undefined;
  const opener = dialog.ownerDocument.activeElement;
  const first =
    dialog.querySelector<HTMLElement>('[data-autofocus]') ?? dialog.querySelector<HTMLElement>(FOCUSABLE);
  first?.focus();
  return () => {
    // Gone with a screen that closed meanwhile: the screen shown next takes the focus itself.
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  };
}

/**
 * A modal dialog over the screen it belongs to: the screen stays visible under a dimmed
 * backdrop, Escape cancels, and Tab goes round inside the dialog instead of into the screen
 * below. The screen keeps the dialog's state and draws this while the dialog is open.
 */
export function Dialog({ title, onCancel, children }: DialogProps) {
  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'Escape' && !event.isComposing) {
      // Handled here, so that the app's Escape-as-back leaves the screen where it is.
      event.preventDefault();
      onCancel();
    } else if (event.key === 'Tab') {
      wrapFocus(event.currentTarget, event);
    }
  };
  return (
    <div class="dialog-backdrop">
      <div
        class="dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        ref={holdFocus}
        onKeyDown={onKeyDown}
      >
        <h2 class="dialog-title">{title}</h2>
        {children}
      </div>
    </div>
  );
}

/** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
function wrapFocus(dialog: HTMLElement, event: KeyboardEvent): void {
  const all = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = all[0];
  const last = all.at(-1);
  if (!first || !last) return;
  const active = dialog.ownerDocument.activeElement;
  if (event.shiftKey && (active === first || !dialog.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}
