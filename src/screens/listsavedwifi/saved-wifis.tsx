import type { AppContext } from '../../app/context';
import { Screen } from '../../app/screen';
import { joinPlan } from '../../core/join-request';
import { readSavedNetworks, type ProductDataModel } from '../../core/saved-networks';
import { ScreenAds } from '../../core/screen-ads';
import { Unavailable } from '../../platform/ports';
import { BannerSlot } from '../../ui/banner-slot';
import { Button } from '../../ui/button';
import { JoinAction } from '../../ui/join-action';
import { TitleBar } from '../../ui/title-bar';
import { ListWindow, WindowedList } from '../../ui/windowed-list';
import { listMessage } from './list-message';
import './saved-wifis.css';

const NAME_COPIED = 'WiFi name copied saccussfully';
const PASSWORD_COPIED = 'WiFi password copied saccussfully';
const NO_STORAGE = 'This device has no storage for saved networks';
const UNREADABLE = 'The saved networks file could not be read';

/** Height of a card with one-line values, until cards on screen have been measured. */
const CARD_HEIGHT = 180;

type Outcome =
  { kind: 'list'; text: string; records: ProductDataModel[] } | { kind: 'error'; message: string };

/** A value as the card shows and copies it. */
function shown(value: string | null): string {
  return value ?? 'null';
}

/** Entries have no identity of their own: a card is its place in the file. */
const byPlace = (_record: ProductDataModel, index: number) => index;

/** What the list says when a read fails. */
function errorMessage(error: unknown): string {
  if (error instanceof Unavailable) return NO_STORAGE;
  // The decoder's own words quote the file, passwords included: they are not shown.
  if (error instanceof SyntaxError || error instanceof TypeError) return UNREADABLE;
  return listMessage(error instanceof Error ? error.message : String(error), UNREADABLE);
}

/** Every network in the saved networks file, with copy buttons for its name and password. */
export class SavedWifis extends Screen {
  readonly ads: ScreenAds;

  private outcome: Outcome | undefined;
  /** Number of the latest read; only that read's answer may change what is shown. */
  private latestRead = 0;
  /** Whether the next drawing reads the file: every drawing does, but those the list's scrolling asks for. */
  private readDue = true;
  /** Only the cards near the viewport are drawn, so a long list costs the same at its end as at its start. */
  private readonly list = new ListWindow(() => this.redrawList(), { estimate: CARD_HEIGHT });
  private readonly joins = new JoinAction(this.platform, (promise) => this.alive(promise));

  constructor(ctx: AppContext) {
    super(ctx);
    this.ads = ScreenAds.on(this.platform, () => this.requestRedraw(), 'none');
  }

  override requestRedraw(): void {
    this.readDue = true;
    super.requestRedraw();
  }

  /** Scrolling shows other cards of the same list: nothing to read again. */
  private redrawList(): void {
    super.requestRedraw();
  }

  protected override firstShown(): void {
    this.ads.initGoogleMobileAds();
    this.ads.setUpBanner();
  }

  protected override onClose(): void {
    this.ads.close();
    this.list.close();
  }

  /**
   * Every drawing reads the file anew, so a drawing after a change shows the new content.
   * An answer asks for a redraw only when it changes what is shown (same file text, or the
   * same message, gives none): otherwise each answer's redraw would start another read, whose
   * answer would redraw again, for ever.
   */
  private readFile(): void {
    const read = ++this.latestRead;
    this.alive(readSavedNetworks(this.platform)).then(
      ({ text, records }) => this.settle(read, { kind: 'list', text, records }),
      (error: unknown) => this.settle(read, { kind: 'error', message: errorMessage(error) }),
    );
  }

  private settle(read: number, outcome: Outcome): void {
    if (read !== this.latestRead) return; // a later drawing's read decides
    const now = this.outcome;
    const same =
      now?.kind === outcome.kind &&
      (now.kind === 'list'
        ? now.text === (outcome as { text: string }).text
        : now.message === (outcome as { message: string }).message);
    if (same) return;
    this.outcome = outcome;
    this.requestRedraw();
  }

  private readonly card = (record: ProductDataModel) => savedCard(record, this.copy, this.join);

  private readonly copy = (value: string | null, message: string): void => {
    const text = shown(value);
    if (text === '') {
      this.platform.log.print('enter text');
    } else {
      this.alive(this.platform.clipboard.writeText(text)).then(
        () => this.platform.toaster.show(message),
        () => {},
      );
    }
    this.platform.log.print('Container clicked');
  };

  /** Saved networks carry no hidden flag: they are joined as visible networks. */
  private readonly join = (record: ProductDataModel): void => {
    const plan = joinPlan({
      ssid: record.ssid ?? '',
      password: record.password ?? '',
      security: record.security ?? '',
      isHidden: false,
    });
    // The join ends its own failures in a message; one that still escapes is a fault.
    this.joins.press(plan).catch((error: unknown) => {
      this.platform.log.print(
        `saved list: ${error instanceof Error ? error.name : 'failure'} escaped a join`,
      );
    });
  };

  build() {
    if (this.readDue) this.readFile();
    this.readDue = false;
    return (
      <div class="page saved-wifis">
        <TitleBar title="saved Wifi's list" onBack={() => this.nav.back()} />
        <div class="body saved-body">
          <BannerSlot ads={this.ads} service={this.platform.ads} placement="overlay" />
          <div class="saved-view">{this.view()}</div>
        </div>
      </div>
    );
  }

  private view() {
    const outcome = this.outcome;
    if (!outcome)
      return <div class="saved-progress" role="progressbar" aria-label="Loading saved networks" />;
    if (outcome.kind === 'error') return <p class="saved-message">{outcome.message}</p>;
    const { records } = outcome;
    return [
      <p key="count" class="saved-count">{`Wifi's saved # : ${records.length}`}</p>,
      <WindowedList
        key="list"
        window={this.list}
        items={records}
        itemKey={byPlace}
        render={this.card}
        class="scroll saved-list"
      />,
    ];
  }
}

/** One saved network: its three values and the buttons that copy its name and password. */
export function savedCard(
  record: ProductDataModel,
  copy: (value: string | null, message: string) => void,
  join: (record: ProductDataModel) => void,
) {
  return (
    <div class="saved-card">
      <div class="saved-row">
        <b class="saved-label"> WiFi Name: </b>
        <span class="saved-value">{shown(record.ssid)}</span>
      </div>
      <div class="saved-row">
        <b class="saved-label"> WiFi password: </b>
        <b class="saved-value password-text">{shown(record.password)}</b>
      </div>
      <div class="saved-row">
        <b class="saved-label"> WiFi Security: </b>
        <b class="saved-value">{shown(record.security)}</b>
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
          onPress={() => copy(record.password, PASSWORD_COPIED)}
        />
      </div>
      <Button label=" Join this WiFi " icon="wifi" class="saved-join" onPress={() => join(record)} />
    </div>
  );
}
