import { fillIn, type Catalogue, type Plural, type Values, type StartTexts } from './catalogue';

export type Direction = 'ltr' | 'rtl';

/**
 * One language as the screens use it: its texts, and its way of writing numbers and picking
 * the form of a count. English writes numbers as the app always has, digits without
 * grouping; every other language writes them as `Intl` has it for that language.
 */
export class Language {
  private readonly rules: Intl.PluralRules;
  private readonly amounts: Intl.NumberFormat;
  private readonly plain: Intl.NumberFormat;
  private held: StartTexts | Catalogue;
  /** Fetches the whole catalogue; null once it is here. */
  private rest: (() => Promise<Catalogue>) | null;
  private fetching: Promise<void> | null = null;

  constructor(
    /** The language's BCP 47 tag, as the page's `lang` carries it. */
    readonly tag: string,
    /** Every text, or only a start's, with `rest` to fetch the others. */
    texts: Catalogue | StartTexts,
    readonly dir: Direction,
    /** The tag `Intl` formats with, where it differs (the pseudo-language's). */
    intlTag: string = tag,
    rest: (() => Promise<Catalogue>) | null = null,
  ) {
    this.held = texts;
    this.rest = rest;
    this.rules = new Intl.PluralRules(intlTag);
    // English keeps the digits it has always shown ("10000"), which its texts and tests hold.
    const english = tag === 'en-US';
    this.amounts = new Intl.NumberFormat(intlTag, { useGrouping: !english, maximumFractionDigits: 20 });
    this.plain = new Intl.NumberFormat(intlTag, { useGrouping: false, maximumFractionDigits: 20 });
  }

  /**
   * The texts by screen. Until `allTexts` has settled, only a start's sections are here: the
   * splash and home draw with those, and the runtime draws no other screen before the rest.
   */
  get texts(): Catalogue {
    return this.held as Catalogue;
  }

  /** Whether every section of the catalogue is here. */
  get hasAllTexts(): boolean {
    return this.rest === null;
  }

  /**
   * Resolves once every section is here, fetching the rest the first time; rejects when it
   * cannot be fetched, and a later call tries again.
   */
  allTexts(): Promise<void> {
    const rest = this.rest;
    if (rest === null) return Promise.resolve();
    this.fetching ??= rest().then(
      (whole) => {
        this.held = whole;
        this.rest = null;
      },
      (error: unknown) => {
        this.fetching = null;
        throw error;
      },
    );
    return this.fetching;
  }

  /** A number of things (a count, an amount), grouped as the language groups thousands. */
  number(n: number): string {
    return finite(n) ? this.amounts.format(n || 0) : String(n);
  }

  /** A measured value (a signal, a frequency, a time stamp): the language's digits, never grouped. */
  digits(n: number): string {
    return finite(n) ? this.plain.format(n || 0) : String(n);
  }

  /**
   * The text with its `{name}` marks filled in; numbers are written as amounts. A value from
   * outside the app (a network's name) comes set apart by its caller (an isolate of its own).
   */
  fill(text: string, values: Values): string {
    return fillIn(text, values, (n) => this.number(n));
  }

  /** The form of `message` for `count`, with `{count}` (and any other marks) filled in. */
  count(message: Plural, count: number, values: Values = {}): string {
    const form = message[this.rules.select(count)] ?? message.other;
    return this.fill(form, { ...values, count });
  }
}

/** `Intl` writes -0 as "-0" and infinity as "∞"; the app writes what it always has for those. */
function finite(n: number): boolean {
  return Number.isFinite(n);
}
