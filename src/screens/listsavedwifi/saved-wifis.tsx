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
import { listMessage } from './list-message';
import './saved-wifis.css';

const NAME_COPIED = 'WiFi name copied saccussfully';
const PASSWORD_COPIED = 'WiFi password copied saccussfully';
const NO_STORAGE = 'This device has no storage for saved networks';
const UNREADABLE = 'The saved networks file could not be read';

/** Cards drawn at first; more are added as the user scrolls near the end. */
const FIRST_CARDS = 60;
const MORE_CARDS = 200;

type Outcome =
  { kind: 'list'; text: string; records: ProductDataModel[] } | { kind: 'error'; message: string };

/** A value as the card shows and copies it. */
function shown(value: string | null): string {
  return value ?? 'null';
}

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
  private cardsShown = FIRST_CARDS;
  private readonly joins = new JoinAction(this.platform, (promise) => this.alive(promise));

  constructor(ctx: AppContext) {
    super(ctx);
    this.ads = ScreenAds.on(this.platform, () => this.requestRedraw(), 'none');
  }

  protected override firstShown(): void {
    this.ads.initGoogleMobileAds();
    this.ads.setUpBanner();
  }

  protected override onClose(): void {
    this.ads.close();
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

  private copy(value: string | null, message: string): void {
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
  }

  /** Saved networks carry no hidden flag: they are joined as visible networks. */
  private join(record: ProductDataModel): void {
    const plan = joinPlan({
      ssid: record.ssid ?? '',
      password: record.password ?? '',
      security: record.security ?? '',
      isHidden: false,
    });
    void this.joins.press(plan);
  }

  /** Near the end of the drawn cards: draw more of them. */
  private onScroll(el: HTMLElement, total: number): void {
    if (this.cardsShown >= total) return;
    if (el.scrollTop + el.clientHeight < el.scrollHeight - el.clientHeight) return;
    this.cardsShown += MORE_CARDS;
    this.requestRedraw();
  }

  build() {
    this.readFile();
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
      <div
        key="list"
        class="scroll saved-list"
        onScroll={(e) => this.onScroll(e.currentTarget as HTMLElement, records.length)}
      >
        {records.slice(0, this.cardsShown).map((record, i) => this.card(record, i))}
      </div>,
    ];
  }

  private card(record: ProductDataModel, index: number) {
    return (
      <div key={index} class="saved-card">
        <div class="saved-row">
          <b class="saved-label"> WiFi Name: </b>
          <span class="saved-value">{shown(record.ssid)}</span>
        </div>
        <div class="saved-row">
          <b class="saved-label"> WiFi password: </b>
          <b class="saved-value">{shown(record.password)}</b>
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
            onPress={() => this.copy(record.ssid, NAME_COPIED)}
          />
          <Button
            label="Copy Password"
            icon="content_copy"
            class="saved-copy-password"
            onPress={() => this.copy(record.password, PASSWORD_COPIED)}
          />
        </div>
        <Button label=" Join this WiFi " icon="wifi" class="saved-join" onPress={() => this.join(record)} />
      </div>
    );
  }
}
