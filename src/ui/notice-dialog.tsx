import { Dialog } from './dialog';

export interface NoticeDialogProps {
  title: string;
  /** What the user must know before going on, one paragraph each. */
  paragraphs: readonly string[];
  /** The button that goes on. */
  confirm: string;
  /** The button that stops; Escape does the same. */
  cancel: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * Says something once before an action the user cannot take back, with a way on and a way
 * out. The way out has the focus, so a stray Enter never goes on.
 */
export function NoticeDialog({ title, paragraphs, confirm, cancel, onConfirm, onCancel }: NoticeDialogProps) {
  return (
    <Dialog title={title} onCancel={onCancel}>
      {paragraphs.map((text) => (
        <p key={text} class="dialog-text">
          {text}
        </p>
      ))}
      <div class="dialog-buttons">
        <button type="button" class="btn" data-autofocus="" onClick={() => onCancel()}>
          <span class="btn-label">{cancel}</span>
        </button>
        <button type="button" class="btn dialog-primary" onClick={() => onConfirm()}>
          <span class="btn-label">{confirm}</span>
        </button>
      </div>
    </Dialog>
  );
}
