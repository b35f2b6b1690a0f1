import type { AppContext } from '../../app/context';
import { Screen } from '../../app/screen';
import { joinPlan } from '../../core/join-request';
import { NameSearch } from '../../core/name-search';
import {
  entryRefs,
  exportSavedNetworks,
  IMPORT_MAX_BYTES,
  importSavedNetworks,
  undoDelete,
  type Deletion,
  type EntryRef,
} from '../../core/saved-network-edits';
import { readSavedNetworks, SAVED_FILE_NAME, type ProductDataModel } from '../../core/saved-networks';
import { ScreenAds } from '../../core/screen-ads';
import { Unavailable } from '../../platform/ports';
import { AddNetwork, type DataScreenFactory } from '../add-network/add-network';
import { SavedNetwork } from '../saved-network/saved-network';
import { BannerSlot } from '../../ui/banner-slot';
import { Button } from '../../ui/button';
import { JoinAction } from '../../ui/join-action';
import { TitleBar } from '../../ui/title-bar';
import { ListWindow, WindowedList } from '../../ui/windowed-list';
import { listMessage } from './list-message';
import './saved-list.css';

const NAME_COPIED = 'WiFi name copied saccussfully';
const PASSWORD_COPIED = 'WiFi password copied saccussfully';
const NO_STORAGE = 'This device has no storage for saved networks';
const UNREADABLE = 'The saved networks file could not be read';
const NOT_CHANGED = 'Could not change the saved networks: the file could not be read';
const NOT_A_LIST = 'This file is not a list of saved networks';
const TOO_LARGE = 'This file is too large: at most 10,000 networks and 5 MB can be imported';
const IMPORT_UNREADABLE = 'This file could not be read';
const NOTHING_TO_EXPORT = 'There are no saved networks to export';
const NOT_EXPORTED = 'Could not export the saved networks';
/** How long "Deleted <name>" offers to undo the deletion. */
const UNDO_MS = 6000;

const deleted = (name: string) => `Deleted ${name}`;
const networks = (n: number) => (n === 1 ? '1 network' : `${n} networks`);
const were = (n: number) => (n === 1 ? '1 was' : `${n} were`);
/** "Added 3 networks; 2 were already saved", in the singular where the number is one. */
export function importedMessage(added: number, duplicates: number): string {
  return `Added ${networks(added)}; ${were(duplicates)} already saved`;
}

/** What the chooser offers for an import. */
const IMPORT_ACCEPT = { types: ['application/json'], extensions: ['.json'] } as const;

/** Height of a card with one-line values, until cards on screen have been measured. */
const CARD_HEIGHT = 180;

type Outcome =
  { kind: 'list'; text: string; records: ProductDataModel[] } | { kind: 'error'; message: string };

/** One read of the file, with what searching and opening its entries need, made when first asked for. */
class ReadList {
  private search: NameSearch | undefined;
  private refs: EntryRef[] | undefined;
  /** Every entry's place, for the list without a search. */
  readonly all: readonly number[];

  constructor(
    readonly text: string,
    readonly records: readonly ProductDataModel[],
  ) {
    this.all = records.map((_record, index) => index);
  }

  /** Folds every name once; done when the search field gets the focus, before the first keystroke. */
  prepareSearch(): NameSearch {
    this.search ??= new NameSearch(this.records.map((record) => shown(record.ssid)));
    return this.search;
  }

  /** The places of the entries whose name holds the query; null when the query is blank. */
  find(query: string): number[] | null {
    if (query === '' && !this.search) return null;
    return this.prepareSearch().find(query);
  }

  ref(index: number): EntryRef | undefined {
    this.refs ??= entryRefs(this.text);
    return this.refs[index];
  }
}

/** The offer to undo a deletion, while it lasts. */
interface UndoOffer {
  readonly deletion: Deletion;
  readonly name: string;
  readonly cancel: () => void;
}

/** A value as the card shows and copies it. */
function shown(value: string | null): string {
  return value ?? 'null';
}

/** Entries have no identity of their own: a card is its place in the file. */
const byPlace = (place: number) => place;

/** What the list says when a read fails. */
function errorMessage(error: unknown): string {
  if (error instanceof Unavailable) return NO_STORAGE;
  // The decoder's own words quote the file, passwords included: they are not shown.
  if (error instanceof SyntaxError || error instanceof TypeError) return UNREADABLE;
  return listMessage(error instanceof Error ? error.message : String(error), UNREADABLE);
}

/**
 * Every network in the saved networks file, with copy buttons for its name and password; a
 * search by name; a card opens its network's own screen. Adding one by hand, exporting and
 * importing the file start here too.
 */
export class SavedList extends Screen {
  readonly ads: ScreenAds;

  private outcome: Outcome | undefined;
  private read: ReadList | undefined;
  /** What the search field holds. */
  query = '';
  /** The places of the cards shown: all of them, or the search's finds. */
  private shownPlaces: readonly number[] = [];
  private undoOffer: UndoOffer | undefined;
  /** Number of the latest read; only that read's answer may change what is shown. */
  private latestRead = 0;
  /** Whether the next drawing reads the file: every drawing does, but those the list's scrolling asks for. */
  private readDue = true;
  /** Only the cards near the viewport are drawn, so a long list costs the same at its end as at its start. */
  private readonly list = new ListWindow(() => this.redrawList(), { estimate: CARD_HEIGHT });
  private readonly joins = new JoinAction(this.platform, (promise) => this.alive(promise));

  constructor(
    ctx: AppContext,
    /** Makes the WiFi data screen for a network typed in by hand. */
    private readonly dataScreen: DataScreenFactory,
  ) {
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
    this.read = outcome.kind === 'list' ? new ReadList(outcome.text, outcome.records) : undefined;
    this.applySearch();
    this.requestRedraw();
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
    const { storage, log, toaster } = this.platform;
    let restored = false;
    try {
      restored = (await undoDelete({ storage, log }, offer.deletion)).kind === 'restored';
    } catch {
      // no storage any more: told below
    }
    if (!restored) toaster.show(NOT_CHANGED);
    this.requestRedraw();
  }

  private addWifi(): void {
    this.nav.open(new AddNetwork(this.ctx, this.dataScreen));
  }

  /** The whole file, byte for byte, as savedwifi.json. */
  async exportFile(): Promise<void> {
    const { storage, log, toaster, sharing } = this.platform;
    let outcome;
    try {
      outcome = await this.alive(exportSavedNetworks({ storage, log }));
    } catch {
      toaster.show(NOT_EXPORTED);
      return;
    }
    if (outcome.kind !== 'exported') {
      toaster.show(outcome.kind === 'missing' ? NOTHING_TO_EXPORT : UNREADABLE);
      return;
    }
    try {
      await this.alive(
        sharing.export({
          name: SAVED_FILE_NAME,
          type: 'application/json',
          bytes: new TextEncoder().encode(outcome.text),
        }),
      );
    } catch {
      toaster.show(NOT_EXPORTED);
    }
  }

  /** Adds the networks of a chosen file that are not saved yet. */
  async importFile(): Promise<void> {
    const { storage, log, toaster, picker } = this.platform;
    let text: string;
    try {
      const file = await this.alive(picker.pick(IMPORT_ACCEPT));
      if (!file) return;
      // Refused before reading, so that a huge file never has to fit in memory.
      if (file.size > IMPORT_MAX_BYTES) {
        toaster.show(TOO_LARGE);
        return;
      }
      text = await this.alive(file.readText());
    } catch {
      toaster.show(IMPORT_UNREADABLE);
      return;
    }
    let outcome;
    try {
      outcome = await importSavedNetworks({ storage, log }, text);
    } catch {
      outcome = { kind: 'unreadable' } as const;
    }
    if (outcome.kind === 'refused') toaster.show(outcome.reason === 'too-large' ? TOO_LARGE : NOT_A_LIST);
    else if (outcome.kind === 'unreadable') toaster.show(NOT_CHANGED);
    else toaster.show(importedMessage(outcome.added, outcome.duplicates));
    this.requestRedraw();
  }

  private readonly card = (place: number) => {
    const record = this.read?.records[place];
    return record ? savedCard(record, this.copy, this.join, () => this.open(place)) : null;
  };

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

  /** An operation's own failures are told to the user; anything else escaping it is logged, never thrown. */
  private logFault(what: string): (error: unknown) => void {
    return (error) =>
      this.platform.log.print(
        `saved list: ${error instanceof Error ? error.name : 'failure'} escaped ${what}`,
      );
  }

  build() {
    if (this.readDue) this.readFile();
    this.readDue = false;
    return (
      <div class="page saved-networks">
        <TitleBar title="saved Wifi's list" onBack={() => this.nav.back()} />
        <div class="body saved-body">
          <BannerSlot ads={this.ads} service={this.platform.ads} placement="overlay" />
          <div class="saved-view">
            <div class="saved-tools">
              <Button label=" Add WiFi " icon="add" onPress={() => this.addWifi()} />
              <Button
                label=" Export "
                icon="file_upload"
                onPress={() => {
                  this.exportFile().catch(this.logFault('exportFile'));
                }}
              />
              <Button
                label=" Import "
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
      </div>
    );
  }

  private view() {
    const outcome = this.outcome;
    if (!outcome)
      return <div class="saved-progress" role="progressbar" aria-label="Loading saved networks" />;
    if (outcome.kind === 'error') return <p class="saved-message">{outcome.message}</p>;
    const { records } = outcome;
    const filtering = this.shownPlaces !== this.read?.all;
    const count = `Wifi's saved # : ${records.length}${filtering ? ` (${this.shownPlaces.length} shown)` : ''}`;
    return [
      <input
        key="search"
        class="saved-search"
        type="search"
        aria-label="Search saved WiFi by name"
        placeholder="Search by name"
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

  private undoBar() {
    const offer = this.undoOffer;
    if (!offer) return null;
    return (
      <div class="saved-undo" role="status">
        <span class="saved-undo-text">{deleted(offer.name)}</span>
        <Button
          label=" Undo "
          class="saved-undo-button"
          onPress={() => {
            this.undo().catch(this.logFault('undo'));
          }}
        />
      </div>
    );
  }
}

/**
 * One saved network: its three values (a tap on them opens the network, when `open` is
 * given) and the buttons that copy its name and password.
 */
export function savedCard(
  record: ProductDataModel,
  copy: (value: string | null, message: string) => void,
  join: (record: ProductDataModel) => void,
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
              {name}
            </button>
          ) : (
            <span class="saved-value">{name}</span>
          )}
        </div>
        <div class="saved-row">
          <b class="saved-label"> WiFi password: </b>
          <b class="saved-value password-text">{shown(record.password)}</b>
        </div>
        <div class="saved-row">
          <b class="saved-label"> WiFi Security: </b>
          <b class="saved-value">{shown(record.security)}</b>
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
          onPress={() => copy(record.password, PASSWORD_COPIED)}
        />
      </div>
      <Button label=" Join this WiFi " icon="wifi" class="saved-join" onPress={() => join(record)} />
    </div>
  );
}
