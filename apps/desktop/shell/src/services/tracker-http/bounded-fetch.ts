/** The web requests a tracker's services make; `fetch` by default, a stand-in in tests. */
export type TrackerFetch = (url: string, init: RequestInit) => Promise<Response>;

/** Every tracker request is bounded, so a stalled one cannot hang a sign-in or an export. */
export const TRACKER_REQUEST_TIMEOUT_MS = 30_000;

/** The request given up after `timeoutMs`, its timeout told in the tracker's own words. */
export async function boundedFetch(
  fetchImpl: TrackerFetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  timeoutMessage: string,
): Promise<Response> {
  try {
    return await fetchImpl(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    if (error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError")) {
      throw new Error(timeoutMessage);
    }
    throw error;
  }
}
