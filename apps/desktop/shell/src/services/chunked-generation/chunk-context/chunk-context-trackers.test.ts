/*
 * Checks the context gathered for each chunk, namely transcript entries, coverage warnings, late
 * words and page addresses, and also the folder suggestion request. Fragments and page visits are
 * given in recording milliseconds, while the expected JSON counts seconds from the chunk's start.
 * The coverage and late-word tests depend on call order, because the tracker and the carrier keep
 * state between calls. The folder tests replace fetch, token and clock, then compare the reported
 * states, the log line and the body that was sent.
 */
import { describe, expect, it, vi } from "vitest";
import {
  TranscriptEventTracker,
  UrlEventTracker,
  buildChunkTranscriptJson,
  buildChunkUrlsJson,
  LateTranscriptCarrier,
  LIVE_TRANSCRIPT_QUIET_MS,
  transcriptCoverageWarning,
  transcriptLagsChunk,
  type TranscriptFragment,
} from "./chunk-context-trackers";
import { requestFolderSuggestion, type FolderSuggestionState } from "../folder-suggestion-request";
import { appLog } from "../../../../test/rig/app-log";

/**
 * Takes seconds so the cases read like the expected output, and converts to the milliseconds that
 * fragments use.
 */
const f = (startSec: number, endSec: number, text: string): TranscriptFragment => ({
  startMs: startSec * 1000,
  endMs: endSec * 1000,
  text,
});
/**
 * Reduces each entry to start, end and text. A null result becomes an empty list, and the
 * utterances are left out because a separate test covers them.
 */
const entries = (json: string | null) =>
  (
    JSON.parse(json ?? "[]") as {
      start_local_seconds: number;
      end_local_seconds: number;
      text: string;
    }[]
  ).map((e) => [e.start_local_seconds, e.end_local_seconds, e.text]);

describe("chunk transcript", () => {
  const chunk = { startSec: 100, endSec: 160 };
  // The number after the fragments is the overlap in seconds. Gaps of 0.5 s join and gaps of 1.1 s
  // split. With an overlap of 10 the border lies at 110 s, so "b" opens an entry although only 0.2
  // s separates it from "a". In the 15 s case, adding "c" would stretch the entry from 100 s to
  // 116 s, so it starts its own. In the last case the start at 98 s is clipped to 0, but the end
  // at 163 s stays 63, past the chunk's 60.
  it.each([
    ["close fragments join", [f(100, 102, "a"), f(102.5, 104, "b")], 0, [[0, 4, "a b"]]],
    [
      "a gap over 1 s opens an entry",
      [f(100, 102, "a"), f(103.1, 104, "b")],
      0,
      [
        [0, 2, "a"],
        [3.1, 4, "b"],
      ],
    ],
    [
      "the overlap boundary opens an entry",
      [f(108, 109.8, "a"), f(110, 111, "b")],
      10,
      [
        [8, 9.8, "a"],
        [10, 11, "b"],
      ],
    ],
    [
      "an entry never spans more than 15 s",
      [f(100, 105, "a"), f(105.5, 110, "b"), f(110.5, 116, "c")],
      0,
      [
        [0, 10, "a b"],
        [10.5, 16, "c"],
      ],
    ],
    [
      "a fragment from before starts at 0 and keeps a late end",
      [f(98, 101, "a"), f(158, 163, "z")],
      0,
      [
        [0, 1, "a"],
        [58, 63, "z"],
      ],
    ],
  ])("%s", (_name, fragments, overlap, expected) => {
    expect(entries(buildChunkTranscriptJson(fragments, chunk, 20, overlap))).toEqual(expected);
  });

  it("keeps each utterance's own times inside a joined entry, and none inside a single one", () => {
    const json = buildChunkTranscriptJson(
      [f(100, 103, "the menu closes when I scroll"), f(103.6, 105.2, "it should stay open")],
      chunk,
      20,
    );
    // The pause of 0.6 s is short enough to join, and the utterances preserve where it fell.
    expect(JSON.parse(json!)).toEqual([
      {
        start_local_seconds: 0,
        end_local_seconds: 5.2,
        text: "the menu closes when I scroll it should stay open",
        utterances: [
          { start_local_seconds: 0, end_local_seconds: 3, text: "the menu closes when I scroll" },
          { start_local_seconds: 3.6, end_local_seconds: 5.2, text: "it should stay open" },
        ],
      },
    ]);
    expect(JSON.parse(buildChunkTranscriptJson([f(100, 102, "a")], chunk, 20)!)).toEqual([
      { start_local_seconds: 0, end_local_seconds: 2, text: "a" },
    ]);
  });

  it("keeps the newest entries up to the limit and answers none for nothing", () => {
    // The fragments last 1 s and start 5 s apart, so the 4 s gaps keep them as five entries and
    // the limit of 2 has something to cut.
    const many = Array.from({ length: 5 }, (_, i) => f(100 + i * 5, 101 + i * 5, `t${i}`));
    expect(entries(buildChunkTranscriptJson(many, chunk, 2)).map((e) => e[2])).toEqual([
      "t3",
      "t4",
    ]);
    expect(buildChunkTranscriptJson(many, chunk, 0)).toBeNull();
    // A fragment that ended long before the window gives null, not an empty list in JSON.
    expect(buildChunkTranscriptJson([f(10, 11, "x")], chunk, 5)).toBeNull();
  });

  it("warns when narration goes quiet and tells when the transcript lags", () => {
    const tracker = new TranscriptEventTracker();
    const window = { index: 3, startSec: 100, endSec: 160 };
    expect(transcriptCoverageWarning(tracker, window)).toContain(
      "chunk 3: live transcript tracker is empty",
    );
    tracker.add(f(10, 90.25, "hello"));
    // Blank text is not stored, so it cannot make the transcript look further along than it is.
    tracker.add(f(20, 21, "   "));
    expect(tracker.all).toHaveLength(1);
    // Speech ends at 90.25 s, shown as 90.3, before the chunk's start at 100 s. No time is passed
    // to the check, and the gap is then reported as a dead channel.
    expect(transcriptCoverageWarning(tracker, window)).toBe(
      "chunk 3: live transcript coverage ends at 90.3s but the chunk starts at 100.0s — the Deepgram side-channel died mid-recording; this chunk goes out transcript-blind",
    );
    tracker.add(f(150, 158.6, "later"));
    expect(transcriptCoverageWarning(tracker, window)).toBeNull();
    // Speech reaches 158.6 s and the chunk ends at 160 s. A shortfall of 1.4 s is not yet a lag,
    // while the later chunk end of 160.2 s makes it at least 1.6 s and does count.
    expect(transcriptLagsChunk(tracker, window)).toBe(false);
    tracker.add(f(150, 158.4, "x"));
    expect(transcriptLagsChunk(tracker, { startSec: 100, endSec: 160.2 })).toBe(true);
    // The session text joins the stored fragments with spaces and has no trace of the blank one.
    expect(tracker.sessionText()).toBe("hello later x");
  });

  it("calls a side channel that is behind but still sending late, and one gone quiet dead", () => {
    // A hand-moved clock lets the test stand exactly on either side of the quiet limit without
    // waiting.
    let now = 1_000_000;
    const tracker = new TranscriptEventTracker(() => now);
    const window = { index: 4, startSec: 100, endSec: 115 };
    tracker.add(f(80, 84, "words from a while ago"));
    // One millisecond short of the limit, the channel still counts as sending, so the message
    // speaks of lag.
    now += LIVE_TRANSCRIPT_QUIET_MS - 1;
    expect(transcriptCoverageWarning(tracker, window, now)).toBe(
      "chunk 4: live transcript lags — coverage ends at 84.0s but the chunk starts at 100.0s; the side-channel is still sending, so this chunk goes out with what came and the next one carries the late words",
    );
    // Now the silence equals the limit exactly, and that is already enough to call the channel
    // dead.
    now += 1;
    expect(transcriptCoverageWarning(tracker, window, now)).toContain(
      "the Deepgram side-channel died mid-recording",
    );
  });

  it("carries words that came after their window went out into the next window, once", () => {
    const carrier = new LateTranscriptCarrier();
    const fragments: TranscriptFragment[] = [f(1, 4, "said early")];
    // The windows overlap by 5 s. A fragment can therefore belong to two windows by its own times,
    // which is different from being carried over late.
    const first = { index: 0, startSec: 0, endSec: 15 };
    const second = { index: 1, startSec: 10, endSec: 25 };
    const third = { index: 2, startSec: 20, endSec: 35 };
    expect(carrier.fragmentsFor(fragments, first).map((x) => x.text)).toEqual(["said early"]);
    // The channel was behind: these arrive after the first window went out.
    fragments.push(f(5, 8, "please add a footer"), f(8.5, 9.5, "with links"), f(12, 14, "next"));
    const carried = carrier.fragmentsFor(fragments, second);
    // The two late fragments ended before the second window opens at 10 s, so they are laid end to
    // end from there with their lengths kept: 5–8 s becomes 10–13 s and 8.5–9.5 s becomes 13–14 s.
    // "next" already lies inside the window and keeps its times. "said early" went out with the
    // first window and is not repeated.
    expect(carried).toEqual([
      f(10, 13, "please add a footer"),
      f(13, 14, "with links"),
      f(12, 14, "next"),
    ]);
    // A retry of the same window hears the same words; the window after hears them no more.
    expect(carrier.fragmentsFor(fragments, second)).toEqual(carried);
    expect(carrier.fragmentsFor(fragments, third)).toEqual([]);
  });
});

describe("chunk page URLs", () => {
  it("lists the page on screen first, each address once, filling a title seen later", () => {
    const urls = new UrlEventTracker();
    urls.add({ timestampMs: 50_000, url: "https://a.test/one" });
    urls.add({ timestampMs: 90_000, url: "https://a.test/two" });
    // Same time as the entry before it, so the one added later counts as the page on screen. The
    // capital letters in the scheme are accepted and kept as written.
    urls.add({ timestampMs: 90_000, url: "HTTPS://a.test/three" });
    // A file address is not listed and does not displace the web page before it, although it is
    // the latest visit before the chunk starts.
    urls.add({ timestampMs: 95_000, url: "file:///etc/passwd" });
    urls.add({ timestampMs: 101_000, url: "https://a.test/four" });
    urls.add({ timestampMs: 102_000, url: "HTTPS://a.test/three", title: "Three" });
    urls.add({ timestampMs: 103_000, url: "https://a.test/four", title: "Four" });
    // The page already open at 100 s is listed at 0. Its title comes from the visit at 102 s,
    // which fills the entry in without adding a second one, and the page from 101 s gets its title
    // the same way.
    expect(JSON.parse(buildChunkUrlsJson(urls.all, { startSec: 100, endSec: 160 }, 8)!)).toEqual([
      { at_sec: 0, url: "HTTPS://a.test/three", title: "Three" },
      { at_sec: 1, url: "https://a.test/four", title: "Four" },
    ]);
    expect(buildChunkUrlsJson(urls.all, { startSec: 100, endSec: 160 }, 0)).toBeNull();
    expect(
      JSON.parse(buildChunkUrlsJson(urls.all, { startSec: 100, endSec: 160 }, 1)!),
    ).toHaveLength(1);
  });
});

describe("folder suggestion", () => {
  // Starts one request with fixed ids and returns the promise with the arrays that collect states
  // and log lines. The lists fill while the request runs, so a test awaits done before reading
  // them.
  function ask(fetchImpl: typeof fetch | undefined, token: string | null = "tok") {
    const states: FolderSuggestionState[] = [];
    const logs: string[] = [];
    const done = requestFolderSuggestion({
      apiBaseUrl: () => "http://svc/",
      getAccessToken: async () => token,
      fetchImpl,
      workspaceId: "11111111-1111-4111-8111-111111111111",
      documentId: "22222222-2222-4222-8222-222222222222",
      captureSessionId: "abcdef0123456789",
      transcript: "x".repeat(25_000),
      screenEvents: [{ kind: "url", url: "https://app.test/settings", title: "Settings" }],
      onFolderSuggestion: (_id, state) => states.push(state),
      log: appLog({ info: (line) => logs.push(line) }).child("chunked-generation"),
      // A clock that stands still makes the logged duration 0ms, so the whole line can be
      // compared.
      now: () => 0,
    });
    return { done, states, logs };
  }

  it("fails at once without a token and sends nothing", async () => {
    const fetchImpl = vi.fn();
    const { done, states, logs } = ask(fetchImpl as unknown as typeof fetch, null);
    await done;
    expect(fetchImpl).not.toHaveBeenCalled();
    // The pending state is reported even though the missing token stops the request before fetch.
    expect(states).toEqual([{ status: "pending" }, { status: "failed" }]);
    // The log line carries only the first eight characters of the capture session id.
    expect(logs).toEqual([
      "[zorvia/chunked-generation] [abcdef01] folder suggestion failed — no access token (source=stop, 0ms)",
    ]);
  });

  // A 200 reply can still end as failed, either because it names neither an existing nor a new
  // folder or because the folder has the wrong type. The third value is the piece of the log line
  // that tells these cases apart.
  it.each([
    [
      { status: 200, body: { folder: { id: "f", name: "Billing" }, reason: null } },
      "ready",
      'ready — existing "Billing"',
    ],
    [
      { status: 200, body: { folder: null, newFolder: { name: "New" }, reason: "r" } },
      "ready",
      'ready — new "New"',
    ],
    [
      { status: 200, body: { folder: null, reason: "already filed" } },
      "failed",
      "failed — no suggestion (already filed)",
    ],
    [{ status: 200, body: { folder: 5 } }, "failed", "failed — unusable body"],
    [{ status: 503, body: {} }, "failed", "failed — HTTP 503"],
  ])("a reply %j settles %s", async (reply, status, outcome) => {
    let sent: Record<string, unknown> = {};
    const fetchImpl = (async (_url: string, init: RequestInit) => {
      // Keeps the parsed request body so the assertions below can look at what went out.
      sent = JSON.parse(String(init.body));
      return new Response(JSON.stringify(reply.body), { status: reply.status });
    }) as unknown as typeof fetch;
    const { done, states, logs } = ask(fetchImpl);
    await done;
    expect(states.at(-1)?.status).toBe(status);
    expect(logs[0]).toContain(`folder suggestion ${outcome} (source=stop`);
    // The transcript given was 25,000 characters long, so this shows it is cut to 20,000 before
    // sending.
    expect((sent.transcript as string).length).toBe(20_000);
    // The caller passes no source, so "stop" is the default here, and the window name is taken
    // from the title of the screen event.
    expect(sent).toMatchObject({ source: "stop", windows: ["Settings"] });
  });
});
