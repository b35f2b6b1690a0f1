/**
 * Paces the screen's repeated service queries. A kind may be asked once per pacing
 * window (the window opens at each `tick()`), and never while its previous answer is
 * still outstanding: a slow or silent service is not asked again and again, and a
 * fast one at most once per window.
 */
export class QueryPacer<K extends string> {
  private readonly outstanding = new Set<K>();
  private readonly due: Set<K>;

  constructor(private readonly kinds: readonly K[]) {
    this.due = new Set(kinds);
  }

  /** Opens the next pacing window: every kind may be asked once more. */
  tick(): void {
    for (const kind of this.kinds) this.due.add(kind);
  }

  /** Runs `query` when this kind may be asked now; undefined when it may not. */
  issue<T>(kind: K, query: () => Promise<T>): Promise<T> | undefined {
    if (!this.due.has(kind) || this.outstanding.has(kind)) return undefined;
    this.due.delete(kind);
    this.outstanding.add(kind);
    let answer: Promise<T>;
    try {
      answer = query();
    } catch (error) {
      answer = Promise.reject(error);
    }
    const settle = () => void this.outstanding.delete(kind);
    answer.then(settle, settle);
    return answer;
  }
}
