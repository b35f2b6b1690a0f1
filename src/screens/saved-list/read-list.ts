import { NameSearch } from '../../core/name-search';
import { elementSpans, type EntryRef } from '../../core/saved-network-edits';
import type { SavedRecord } from '../../core/wifi-network';
import { shown } from './saved-card';

/** One read of the file, with what searching and opening its entries need, made when first asked for. */
export class ReadList {
  private search: NameSearch | undefined;
  private spans: ReturnType<typeof elementSpans> | undefined;
  /** Every entry's place, for the list without a search. */
  readonly all: readonly number[];

  constructor(
    readonly text: string,
    readonly records: readonly SavedRecord[],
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

  /** The entry's place and text, for its screen's delete: only the one asked for is cut out of the file's text. */
  ref(index: number): EntryRef | undefined {
    this.spans ??= elementSpans(this.text);
    const span = this.spans[index];
    return span && { index, source: this.text.slice(span.start, span.end) };
  }
}
