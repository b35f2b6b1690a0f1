import type { SavedRecord } from '../../core/wifi-network';
import type { Catalogue } from '../../i18n/catalogue';
import { Button } from '../../ui/button';
import { ShownText } from '../../ui/shown-text';

/** A value as the card shows and copies it. */
export function shown(value: string | null): string {
  return value ?? 'null';
}

/**
 * One saved network: its three values (a tap on them opens the network, when `open` is
 * given) and the buttons that copy its name and password.
 */
export function savedCard(
  texts: Catalogue,
  record: SavedRecord,
  /** Copies the value and says `message`; an empty value says `whenEmpty`, if given, instead. */
  copy: (value: string | null, message: string, whenEmpty?: string) => void,
  join: (record: SavedRecord) => void,
  open?: () => void,
) {
  const name = shown(record.ssid);
  const { savedCard: t, shared } = texts;
  return (
    <div class="saved-card">
      {/* A tap anywhere on the values opens the network; the keyboard reaches it through the name. */}
      <div class="saved-values" onClick={open ? () => open() : undefined}>
        <div class="saved-row">
          <b class="saved-label">{shared.savedName}</b>
          {open ? (
            <button
              type="button"
              class="saved-value saved-open"
              aria-label={name === '' ? t.open : undefined}
              onClick={(event) => {
                event.stopPropagation();
                open();
              }}
            >
              <ShownText text={name} />
            </button>
          ) : (
            <ShownText class="saved-value" text={name} />
          )}
        </div>
        <div class="saved-row">
          <b class="saved-label">{shared.savedPassword}</b>
          <b class="saved-value password-text" dir="ltr">
            <ShownText text={shown(record.password)} dir="ltr" />
          </b>
        </div>
        <div class="saved-row">
          <b class="saved-label">{shared.savedSecurity}</b>
          <b class="saved-value">
            <ShownText text={shown(record.security)} />
          </b>
        </div>
      </div>
      <div class="saved-buttons">
        <Button
          label={t.copyName}
          icon="content_copy"
          class="saved-copy-name"
          onPress={() => copy(record.ssid, shared.nameCopied)}
        />
        <Button
          label={t.copyPassword}
          icon="content_copy"
          class="saved-copy-password"
          onPress={() => copy(record.password, shared.passwordCopied, shared.noPasswordToCopy)}
        />
      </div>
      <Button label={shared.join} icon="wifi" class="saved-join" onPress={() => join(record)} />
    </div>
  );
}
