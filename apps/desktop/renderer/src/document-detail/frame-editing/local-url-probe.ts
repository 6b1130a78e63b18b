/**
 * Remembers, per address, whether a one-byte request succeeded. The map holds the promise itself,
 * so callers that ask while the first request is still running share it. An error response or a
 * thrown request counts as unusable, and that answer is kept too.
 */
export type UrlFetcher = (
  url: string,
  init: { headers: Record<string, string> },
) => Promise<{
  readonly ok: boolean;
  readonly body?: { cancel?: () => unknown } | null;
}>;

/** Asks once whether a local address answers; results are kept for the life of the page. */
export class LocalUrlProbe {
  private readonly results = new Map<string, Promise<boolean>>();

  constructor(private readonly fetcher: () => UrlFetcher | null) {}

  usable(url: string): Promise<boolean> {
    let result = this.results.get(url);
    if (!result) {
      result = this.ask(url);
      this.results.set(url, result);
    }
    return result;
  }

  private async ask(url: string): Promise<boolean> {
    const fetcher = this.fetcher();
    // With no way to ask, the address is taken as usable.
    if (!fetcher) return true;
    try {
      const answer = await fetcher(url, { headers: { Range: "bytes=0-0" } });
      void Promise.resolve(answer.body?.cancel?.()).catch(() => undefined);
      return answer.ok;
    } catch {
      return false;
    }
  }
}

export const pageLocalUrlProbe = new LocalUrlProbe(() =>
  typeof fetch === "function" ? (fetch as unknown as UrlFetcher) : null,
);
