/** Data requests one caller may have in flight at once; past them the caller is told 429. */
export const MAX_REQUESTS_IN_FLIGHT = 64;

/** Counts each caller's requests in flight and admits a new one only below the limit. */
export class RequestsInFlight {
  private readonly counts = new Map<string, number>();

  constructor(private readonly limit = MAX_REQUESTS_IN_FLIGHT) {}

  /** A release to call once the request is done, or null when the caller is at its limit. */
  enter(caller: string): (() => void) | null {
    const count = this.counts.get(caller) ?? 0;
    if (count >= this.limit) return null;
    this.counts.set(caller, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.counts.get(caller) ?? 1) - 1;
      if (left === 0) this.counts.delete(caller);
      else this.counts.set(caller, left);
    };
  }
}
