import type { AppContext } from '../../app/context';
import { Screen } from '../../app/screen';
import { undoDelete, type Deletion } from '../../core/saved-network-edits';
import { readSavedNetworks } from '../../core/saved-networks';
import { ScreenAds } from '../../core/screen-ads';
import { savedCredentials, type SavedRecord } from '../../core/wifi-network';
import type { Catalogue } from '../../i18n/catalogue';
import { Unavailable } from '../../platform/ports';
import { BannerSlot } from '../../ui/banner-slot';
import { Button } from '../../ui/button';
import { JoinAction } from '../../ui/join-action';
import { NoticeDialog } from '../../ui/notice-dialog';
import { TitleBar } from '../../ui/title-bar';
import { ListWindow, WindowedList } from '../../ui/windowed-list';
import { AddNetwork } from '../add-network/add-network';
import type { DataScreenFactory } from '../data-screen';
import { SavedNetwork } from '../saved-network/saved-network';
import {
  exportNotice,
  handOverExport,
  holdsNothing,
  importFile,
  readForExport,
  type ReadForExport,
} from './import-export';
import { listMessage } from './list-message';
import { filled } from '../../ui/filled';
import { isolated, ShownText } from '../../ui/shown-text';
import { writeFailureText } from '../../ui/write-failure';
import { ReadList } from './read-list';
import { savedCard, shown } from './saved-card';
import './saved-list.css';

/** How long "Deleted <name>" offers to undo the deletion. */
const UNDO_MS = 6000;

/** Height of a card with one-line values, until cards on screen have been measured. */
const CARD_HEIGHT = 180;

/** A failed read keeps its error, so that its message is said in the language of each drawing. */
type Outcome = { kind: 'list'; text: string; records: SavedRecord[] } | { kind: 'error'; error: unknown };

/** The offer to undo a deletion, while it lasts. */
interface UndoOffer {
  readonly deletion: Deletion;
  readonly name: string;
  readonly cancel: () => void;
}

/** Entries have no identity of their own: a card is its place in the file. */
const byPlace = (place: number) => place;

/** What the list says when a read fails. */
function errorMessage(error: unknown, t: Catalogue['savedList']): string {
  if (error instanceof Unavailable) return t.noStorage;
  // The decoder's own words quote the file, passwords included: they are not shown.
  if (error instanceof SyntaxError || error instanceof TypeError) return t.unreadable;
  return listMessage(error instanceof Error ? error.message : String(error), t.unreadable, t.noWifis);
}

/**
 * Every network in the saved networks file, with copy buttons for its name and password; a
 * search by name; a card opens its network's own screen. Adding one by hand, exporting and
 * importing the file start here too.
 */
export class SavedList extends Screen {
  protected override readonly logName = 'saved list';
  readonly ads: ScreenAds;

  private outcome: Outcome | undefined;
  private read: ReadList | undefined;
  /** What the search field holds. */
  query = '';
  /** The places of the cards shown: all of them, or the search's finds. */
  private shownPlaces: readonly number[] = [];
  private undoOffer: UndoOffer | undefined;
  /** The file read for an export, while the notice before it is open. */
  private exportAsked: ReadForExport | undefined;
  /** Number of the latest read; only that read's answer may change what is shown. */
  private latestRead = 0;
  /** Whether the next drawing reads the file: every drawing does, but those the list's scrolling asks for. */
  private readDue = true;
  /** Only the cards near the viewport are drawn, so a long list costs the same at its end as at its start. */
  private readonly list = new ListWindow(() => this.redrawList(), { estimate: CARD_HEIGHT });
  private readonly joins = new JoinAction(this.scope);

  constructor(
    ctx: AppContext,
    /** Makes the WiFi data screen for a network typed in by hand. */
    private readonly dataScreen: DataScreenFactory,
  ) {
    super(ctx);
    this.ads = ScreenAds.on(this.platform, () => this.requestRedraw(), 'none');
    // The first drawing's read starts with the press that opens the list, not a frame later:
    // read by then, the list is in that first drawing.
    this.readFile();
    this.readDue = false;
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
    this.ads.initialiseService();
    this.ads.setUpBanner();
  }

  /** Back from a network, the form or the WiFi data screen: the file may have changed. */
  protected override shownAgain(): void {
    this.requestRedraw();
  }

  protected override onClose(): void {
    this.ads.close();
    this.list.close();
    this.undoOffer?.cancel();
  }

  /**
   * Every drawing reads the file anew, so a drawing after a change shows the new content; the
   * drawing that shows a read's answer reads nothing more, like scrolling. An answer asks for
   * that drawing only when it changes what is shown (same file text, or the same message,
   * gives none), and a text the list shows already is not decoded again.
   */
  private readFile(): void {
    const read = ++this.latestRead;
    const shown = this.outcome?.kind === 'list' ? this.outcome : undefined;
    this.alive(readSavedNetworks(this.platform, shown)).then(
      ({ text, records }) => this.settle(read, { kind: 'list', text, records }),
      (error: unknown) => this.settle(read, { kind: 'error', error }),
    );
  }

  private settle(read: number, outcome: Outcome): void {
    if (read !== this.latestRead) return; // a later drawing's read decides
    const now = this.outcome;
    const same =
      now?.kind === outcome.kind &&
      (now.kind === 'list'
        ? now.text === (outcome as { text: string }).text
        : errorMessage(now.error, this.texts.savedList) ===
          errorMessage((outcome as { error: unknown }).error, this.texts.savedList));
    if (same) return;
    this.outcome = outcome;
    this.read = outcome.kind === 'list' ? new ReadList(outcome.text, outcome.records) : undefined;
    this.applySearch();
    this.redrawList();
  }

  /** The cards the search lets through, in file order. */
  private applySearch(): void {
    const read = this.read;
    this.shownPlaces = read ? (read.find(this.query) ?? read.all) : [];
  }

  /**
   * The search narrows the list as the user types. It looks at the list as read, so a
   * keystroke draws the list again without reading the file again, like scrolling it.
   */
  search(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.applySearch();
    this.list.toTop();
    this.redrawList();
  }

  private open(place: number): void {
    const record = this.read?.records[place];
    const ref = this.read?.ref(place);
    if (!record || !ref) return;
    this.nav.open(new SavedNetwork(this.ctx, record, ref, { deleted: (d, name) => this.deleted(d, name) }));
  }

  /** Its entry is gone: say so, and offer to undo it for a while. */
  private deleted(deletion: Deletion, name: string): void {
    if (this.closed) return;
    this.undoOffer?.cancel();
    const cancel = this.platform.clock.after(UNDO_MS, () => {
      if (this.undoOffer?.deletion !== deletion) return;
      this.undoOffer = undefined;
      this.redrawList();
    });
    this.undoOffer = { deletion, name, cancel };
    this.requestRedraw();
  }

  async undo(): Promise<void> {
    const offer = this.undoOffer;
    if (!offer) return;
    offer.cancel();
    this.undoOffer = undefined;
    this.redrawList();
    const { storage, log, toaster, system } = this.platform;
    let outcome;
    try {
      outcome = await undoDelete({ storage, log, clock: this.platform.clock }, offer.deletion);
    } catch {
      outcome = undefined; // no storage any more: told below
    }
    const language = this.language;
    if (outcome?.kind === 'not-written') {
      // "Could not put CafeNet back: the phone's storage is full"
      toaster.show(
        language.fill(language.texts.savedList.notRestored, {
          name: isolated(offer.name),
          reason: writeFailureText(language, outcome.failure, system.platform),
        }),
      );
    } else if (outcome?.kind !== 'restored') {
      toaster.show(language.texts.shared.notChanged);
    }
    this.requestRedraw();
  }

  private addWifi(): void {
    this.nav.open(new AddNetwork(this.ctx, this.dataScreen));
  }

  /**
   * The whole file, byte for byte, as savedwifi.json; a file with networks in it is handed over
   * only once the user has read that it holds their passwords in plain text.
   */
  async exportFile(): Promise<void> {
    const file = await readForExport(this.scope);
    if (!file) return;
    if (holdsNothing(file)) {
      await handOverExport(this.scope, file);
      return;
    }
    this.exportAsked = file;
    this.redrawList();
  }

  private confirmExport(): void {
    const file = this.exportAsked;
    if (!file) return;
    this.exportAsked = undefined;
    this.redrawList();
    handOverExport(this.scope, file).catch(this.logFault('an export'));
  }

  /** Nothing is handed over: the text read for it is let go. */
  private cancelExport(): void {
    this.exportAsked = undefined;
    this.redrawList();
  }

  /** Adds the networks of a chosen file that are not saved yet, then shows the file as it is. */
  async importFile(): Promise<void> {
    if (await importFile(this.scope)) this.requestRedraw();
  }

  private readonly card = (place: number) => {
    const record = this.read?.records[place];
    return record ? savedCard(this.texts, record, this.copy, this.join, () => this.open(place)) : null;
  };

  private readonly copy = (value: string | null, message: string, whenEmpty?: string): void => {
    const text = shown(value);
    if (text === '') {
      this.platform.log.print('enter text');
      if (whenEmpty !== undefined) this.platform.toaster.show(whenEmpty);
    } else {
      this.copyText(text, message);
    }
    this.platform.log.print('Container clicked');
  };

  /** Joined as saved: hidden where the entry says so, WPA3 only where its R field says so. */
  private readonly join = (record: SavedRecord): void => {
    this.joins.join(savedCredentials(record));
  };

  build() {
    if (this.readDue) this.readFile();
    this.readDue = false;
    const { savedList: t, shared } = this.texts;
    return (
      <div class="page saved-networks">
        <TitleBar title={t.title} back={{ label: shared.back, onPress: () => this.nav.back() }} />
        <div class="body saved-body">
          <BannerSlot
            ads={this.ads}
            service={this.platform.ads}
            placement="overlay"
            label={shared.advertisement}
          />
          <div class="saved-view">
            <div class="saved-tools">
              <Button label={t.add} icon="add" onPress={() => this.addWifi()} />
              <Button
                label={t.export}
                icon="file_upload"
                onPress={() => {
                  this.exportFile().catch(this.logFault('exportFile'));
                }}
              />
              <Button
                label={t.import}
                icon="file_download"
                onPress={() => {
                  this.importFile().catch(this.logFault('importFile'));
                }}
              />
            </div>
            <div class="saved-content">{this.view()}</div>
            {this.undoBar()}
          </div>
        </div>
        {this.exportNotice()}
      </div>
    );
  }

  private view() {
    const t = this.texts.savedList;
    const outcome = this.outcome;
    if (!outcome) return <div class="saved-progress" role="progressbar" aria-label={t.loading} />;
    if (outcome.kind === 'error') return <p class="saved-message">{errorMessage(outcome.error, t)}</p>;
    const { records } = outcome;
    const filtering = this.shownPlaces !== this.read?.all;
    const language = this.language;
    const count =
      language.count(t.count, records.length) +
      (filtering ? language.count(t.shownCount, this.shownPlaces.length) : '');
    return [
      <input
        key="search"
        class="saved-search"
        type="search"
        dir="auto"
        aria-label={t.searchLabel}
        placeholder={t.searchPlaceholder}
        autocomplete="off"
        spellcheck={false}
        value={this.query}
        onFocus={() => this.read?.prepareSearch()}
        onInput={(e) => this.search(e.currentTarget.value)}
      />,
      <p key="count" class="saved-count">
        {count}
      </p>,
      <WindowedList
        key="list"
        window={this.list}
        items={this.shownPlaces}
        itemKey={byPlace}
        render={this.card}
        class="scroll saved-list"
      />,
    ];
  }

  private exportNotice() {
    const file = this.exportAsked;
    if (!file) return null;
    const notice = exportNotice(this.language, file.count);
    return (
      <NoticeDialog
        title={notice.title}
        paragraphs={notice.paragraphs}
        confirm={notice.confirm}
        cancel={notice.cancel}
        onConfirm={() => this.confirmExport()}
        onCancel={() => this.cancelExport()}
      />
    );
  }

  private undoBar() {
    const offer = this.undoOffer;
    if (!offer) return null;
    return (
      <div class="saved-undo" role="status">
        <span class="saved-undo-text">
          {filled(this.texts.savedList.deleted, { name: <ShownText text={offer.name} /> })}
        </span>
        <Button
          label={this.texts.savedList.undo}
          class="saved-undo-button"
          onPress={() => {
            this.undo().catch(this.logFault('undo'));
          }}
        />
      </div>
    );
  }
}
