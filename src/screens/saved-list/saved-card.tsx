import type { SavedRecord } from '../../core/wifi-network';
import { Button } from '../../ui/button';
import { ShownText } from '../../ui/shown-text';

export const NAME_COPIED = 'WiFi name copied saccussfully';
export const PASSWORD_COPIED = 'WiFi password copied saccussfully';
/** Said by " Copy Password " of an open network, which would otherwise do nothing and say nothing. */
export const NO_PASSWORD = 'This network has no password';

/** A value as the card shows and copies it. */
export function shown(value: string | null): string {
  return value ?? 'null';
}

/**
 * One saved network: its three values (a tap on them opens the network, when `open` is
 * given) and the buttons that copy its name and password.
 */
export function savedCard(
  record: SavedRecord,
  /** Copies the value and says `message`; an empty value says `whenEmpty`, if given, instead. */
  copy: (value: string | null, message: string, whenEmpty?: string) => void,
  join: (record: SavedRecord) => void,
  open?: () => void,
) {
  const name = shown(record.ssid);
  return (
    <div class="saved-card">
      {/* A tap anywhere on the values opens the network; the keyboard reaches it through the name. */}
      <div class="saved-values" onClick={open ? () => open() : undefined}>
        <div class="saved-row">
          <b class="saved-label"> WiFi Name: </b>
          {open ? (
            <button
              type="button"
              class="saved-value saved-open"
              aria-label={name === '' ? 'Open this network' : undefined}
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
          <b class="saved-label"> WiFi password: </b>
          <b class="saved-value password-text">
            <ShownText text={shown(record.password)} />
          </b>
        </div>
        <div class="saved-row">
          <b class="saved-label"> WiFi Security: </b>
          <b class="saved-value">
            <ShownText text={shown(record.security)} />
          </b>
        </div>
      </div>
      <div class="saved-buttons">
        <Button
          label="Copy Name"
          icon="content_copy"
          class="saved-copy-name"
          onPress={() => copy(record.ssid, NAME_COPIED)}
        />
        <Button
          label="Copy Password"
          icon="content_copy"
          class="saved-copy-password"
          onPress={() => copy(record.password, PASSWORD_COPIED, NO_PASSWORD)}
        />
      </div>
      <Button label=" Join this WiFi " icon="wifi" class="saved-join" onPress={() => join(record)} />
    </div>
  );
}
