/*
 * Checks searchWorkspaceSemantic through a stubbed fetch: what it sends, which rows it accepts,
 * and how each failure is reported. The helpers build a valid request and set of dependencies, and
 * each test overrides only what it is about. The last two tests use a fetch that settles only on
 * abort, to tell the caller's cancel from the timeout.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FetchLike } from "../../adapters/web-request";
import { SEMANTIC_SEARCH_TIMEOUT_MS, searchWorkspaceSemantic } from "./palette-search-request";

/**
 * child returns the same stub, so the warning logged through a child logger works too. The
 * self-reference is fine because it is read only when child is called.
 */
const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn(), child: () => log };
/**
 * The default signal is never aborted, so outcomes are "aborted" only where a test passes its own.
 */
const request = (change: Record<string, unknown> = {}) => ({
  query: "checkout",
  workspaceId: "w1",
  zeroLocalMatches: false,
  signal: new AbortController().signal,
  ...change,
});
/**
 * The doubled slash at the end of the site address makes the URL check below cover the trimming as
 * well.
 */
const deps = (fetch: unknown, change: Record<string, unknown> = {}) => ({
  siteUrl: () => "http://127.0.0.1:4000//",
  accessToken: (): Promise<string | null> => Promise.resolve("tok"),
  fetch: fetch as FetchLike,
  log,
  ...change,
});
/**
 * Builds a new Response per call, since a body can be read only once.
 */
const answer = (body: unknown, status = 200) =>
  vi.fn(() => Promise.resolve(new Response(JSON.stringify(body), { status })));

describe("the web search request", () => {
  // Restores the clock even when the timeout test fails, so fake timers do not leak into other
  // tests.
  afterEach(() => vi.useRealTimers());

  it("posts the query with the caller's token and reads only well-formed results", async () => {
    // Four rows should drop out: d2 for its blank title, t1 for its missing document id, the
    // unknown kind, and the bare string.
    const fetch = answer({
      results: [
        { kind: "document", documentId: "d1", title: " Cart ", score: 0.7 },
        { kind: "document", documentId: "d2", title: "   " },
        { kind: "ticket", ticketId: "t1", title: "No document" },
        { kind: "ticket", ticketId: "t2", documentId: "d1", title: "Fix", score: "high" },
        { kind: "folder", folderId: "f1", title: "Payments", score: 1 },
        { kind: "person", title: "Robin" },
        "junk",
      ],
    });
    const outcome = await searchWorkspaceSemantic(deps(fetch), request({ zeroLocalMatches: true }));
    // The stub is declared without parameters, so its recorded arguments need a cast.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("http://127.0.0.1:4000/api/search");
    expect(init.headers).toEqual({
      Authorization: "Bearer tok",
      "Content-Type": "application/json",
    });
    expect(JSON.parse(String(init.body))).toEqual({
      query: "checkout",
      workspaceId: "w1",
      limit: 25,
    });
    // Order is kept, " Cart " is trimmed, the score "high" becomes 0, and absent texts become "".
    expect(outcome).toEqual({
      ok: true,
      results: [
        { kind: "document", documentId: "d1", title: "Cart", folderName: "", score: 0.7 },
        {
          kind: "ticket",
          ticketId: "t2",
          documentId: "d1",
          title: "Fix",
          documentTitle: "",
          folderName: "",
          bodyText: "",
          score: 0,
        },
        { kind: "folder", folderId: "f1", title: "Payments", score: 1 },
      ],
    });
  });

  // The first two cases return before any request, so their fetch answer is never used.
  it.each([
    ["no site address", { siteUrl: () => "" }, answer({})],
    ["no token", { accessToken: () => Promise.resolve(null) }, answer({})],
    ["a refusal", {}, answer({ error: "no" }, 401)],
    ["a network failure", {}, vi.fn(() => Promise.reject(new TypeError("fetch failed")))],
  ])("%s is unavailable", async (_name, change, fetch) => {
    expect(await searchWorkspaceSemantic(deps(fetch, change), request())).toEqual({
      ok: false,
      reason: "unavailable",
    });
  });

  it("answers a body without a result list as no results", async () => {
    expect(await searchWorkspaceSemantic(deps(answer({ results: "x" })), request())).toEqual({
      ok: true,
      results: [],
    });
  });

  it("reports the caller's abort as aborted", async () => {
    const controller = new AbortController();
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("", "AbortError"))),
        ),
    );
    const pending = searchWorkspaceSemantic(deps(fetch), request({ signal: controller.signal }));
    // The token is awaited before fetch is called. Aborting sooner would end at the earlier abort
    // check and never exercise a running request.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    controller.abort();
    expect(await pending).toEqual({ ok: false, reason: "aborted" });
  });

  it("gives up on a hanging search as unavailable", async () => {
    // Must come before the call, or the timeout would be set on the real clock.
    vi.useFakeTimers();
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener("abort", () =>
            reject(new DOMException("", "TimeoutError")),
          ),
        ),
    );
    const pending = searchWorkspaceSemantic(deps(fetch), request());
    // The async form lets promise callbacks run, which is needed because the timer is set only
    // once the token has resolved.
    await vi.advanceTimersByTimeAsync(SEMANTIC_SEARCH_TIMEOUT_MS);
    expect(await pending).toEqual({ ok: false, reason: "unavailable" });
  });
});
