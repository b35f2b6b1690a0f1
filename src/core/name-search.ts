// Finding saved networks by name as the user types. A name is compared in a folded form
// (lower case, accents and other combining marks dropped, compatibility forms such as
// full-width letters and ligatures unfolded), so "cafe" finds "Café" and "ＣＡＦＥ".

const MARKS = /\p{M}+/gu;

/** The form in which names and queries are compared. */
export function foldName(text: string): string {
  // Lower case first: some capitals lower-case to a letter plus a combining mark (İ).
  const folded = text.toLowerCase().normalize('NFKD');
  return MARKS.test(folded) ? folded.replace(MARKS, '') : folded;
}

/**
 * The names of one list, folded once, and the latest search over them. A query that extends
 * the previous one only looks again at what that one found, so typing a name letter by
 * letter costs less with every letter.
 */
export class NameSearch {
  private readonly folded: string[];
  private lastQuery = '';
  private lastFound: number[] | null = null;

  constructor(names: readonly string[]) {
    this.folded = names.map(foldName);
  }

  get size(): number {
    return this.folded.length;
  }

  /** The positions of the names that hold the query, in list order; null for an empty query (all). */
  find(query: string): number[] | null {
    const wanted = foldName(query);
    if (wanted === '') {
      this.lastQuery = '';
      this.lastFound = null;
      return null;
    }
    const from = this.lastFound !== null && wanted.startsWith(this.lastQuery) ? this.lastFound : null;
    const found: number[] = [];
    if (from === null) {
      for (let i = 0; i < this.folded.length; i += 1) {
        if ((this.folded[i] as string).includes(wanted)) found.push(i);
      }
    } else {
      for (const i of from) if ((this.folded[i] as string).includes(wanted)) found.push(i);
    }
    this.lastQuery = wanted;
    this.lastFound = found;
    return found;
  }
}
