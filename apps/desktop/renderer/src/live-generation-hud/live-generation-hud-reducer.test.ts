/*
 * Runs events through the reducer and checks the state that comes out. The first block takes the
 * event types one by one from a table; the second covers rules that span several events: order by
 * seq, selection, pinning and how much history is kept. Events come from feed, which numbers them
 * and passes them through the same reader as the page, and run folds them into a root. Most cases
 * call the reducer directly; the selection case goes through a store of its own.
 */
import { readLiveGenerationEvent } from "@zorvia/shared";
import { describe, expect, it } from "vitest";
import { applyLiveGenerationHudEvent } from "./live-generation-hud-reducer";
import {
  type LiveGenerationHudEvent,
  type LiveGenerationHudRoot,
  type LiveGenerationHudSession,
  initialLiveGenerationHudRoot,
} from "./live-generation-hud-state";
import { LiveGenerationHudStore } from "./live-generation-hud-store";

const T0 = 1_700_000_000_000;

/** Events of one session with rising `seq` and `atMs` one second apart unless given. */
function feed() {
  // The counter belongs to one feed, so every test that makes its own feed starts at seq 1. It
  // runs on across session ids, just as the root keeps a single lastSeq for all sessions.
  let seq = 0;
  return (
    type: string,
    fields: Record<string, unknown> = {},
    sessionId = "s1",
  ): LiveGenerationHudEvent => {
    // The first event has seq 1 and time T0 + 1000. The fields are spread last and can override
    // any of these values.
    seq += 1;
    // Read as the page reads a push: fields a case leaves out read as their empty values.
    return readLiveGenerationEvent({ type, seq, sessionId, atMs: T0 + seq * 1000, ...fields })!;
  };
}

/**
 * Folds the events from left to right. The default root is built anew on each call, so two runs
 * never share state.
 */
function run(
  events: LiveGenerationHudEvent[],
  root = initialLiveGenerationHudRoot(),
): LiveGenerationHudRoot {
  return events.reduce(applyLiveGenerationHudEvent, root);
}

const session = (root: LiveGenerationHudRoot, id = "s1"): LiveGenerationHudSession =>
  root.sessions[id]!;

/**
 * A full task record, so that a test names only the id and the fields it cares about.
 */
const task = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Task ${id}`,
  summary: "",
  bodyMarkdown: "",
  canceled: false,
  createdInChunk: 0,
  lastSeenChunk: 0,
  timestampCount: 0,
  spokenAtGlobalSec: null,
  ...extra,
});

describe("applying each event type", () => {
  // One feed serves the whole table, so seq values differ from row to row. That is harmless, as
  // each row runs on a fresh root and only needs its own events to rise.
  const ev = feed();
  // Built outside the table because the expected startedAtMs is this event's own time.
  const started = ev("session-started", {
    documentId: "doc-1",
    captureKind: "recording",
    pipelineMode: "video",
    plan: { durationSec: 60, overlapSec: 5 },
    windows: [{ index: 0, startSec: 0, endSec: 60 }],
    threadCache: true,
  });
  // Also built ahead, since its expected send time is worked out from its own atMs.
  const orphanResponse = ev("response-received", {
    chunkIndex: 3,
    attempt: 1,
    ok: true,
    durationMs: 2500,
  });
  // Each row gives a name, the events, a reader that picks the fields under test, and the value
  // expected from it. Some rows show what survives a later event: counts are replaced as a whole,
  // so an omitted chunksExpectedTotal turns to null, while an empty title leaves "Fix login" in
  // place. An upload's first size of 10 is not overwritten by 99, yet both events enter its
  // history.
  it.each<[string, LiveGenerationHudEvent[], (s: LiveGenerationHudSession) => unknown, unknown]>([
    [
      "session-started",
      [started],
      (s) => [
        s.documentId,
        s.captureKind,
        s.pipelineMode,
        s.plan,
        s.windows,
        s.threadCache,
        s.startedAtMs,
      ],
      [
        "doc-1",
        "recording",
        "video",
        { durationSec: 60, overlapSec: 5 },
        [{ index: 0, startSec: 0, endSec: 60 }],
        true,
        started.atMs,
      ],
    ],
    [
      "clock",
      [
        ev("clock", {
          elapsedSec: 12,
          capturing: true,
          bytesCaptured: 900,
          transcriptFragments: 2,
          transcriptWords: 7,
          shots: 0,
          annotations: 1,
          urls: 3,
        }),
      ],
      (s) =>
        s.clock && [s.clock.elapsedSec, s.clock.capturing, s.clock.bytesCaptured, s.clock.urls],
      [12, true, 900, 3],
    ],
    [
      "segment-ready",
      [ev("segment-ready", { index: 0, startSec: 0, endSec: 10 })],
      (s) => s.segments.map(({ index, endSec }) => [index, endSec]),
      [[0, 10]],
    ],
    [
      "shot-added",
      [ev("shot-added", { shotId: "shot-1", timestampMs: 4000, annotated: true })],
      (s) => s.shots.map(({ shotId, annotated }) => [shotId, annotated]),
      [["shot-1", true]],
    ],
    [
      "capture-stopped turns the clock off",
      [
        ev("clock", { elapsedSec: 30, capturing: true }),
        ev("capture-stopped", { durationMs: 30_000 }),
      ],
      (s) => [s.captureStopped?.durationMs, s.clock?.capturing],
      [30_000, false],
    ],
    [
      "session-ended",
      [ev("clock", { capturing: true }), ev("session-ended", { reason: "canceled" })],
      (s) => [s.ended?.reason, s.clock?.capturing],
      ["canceled", false],
    ],
    [
      "counts keeps the title when the event's is empty",
      [
        ev("counts", {
          chunksReady: 2,
          chunksDone: 1,
          chunksFailed: 0,
          chunksExpectedTotal: 4,
          tasksActive: 3,
          documentTitle: "Fix login",
        }),
        ev("counts", {
          chunksReady: 3,
          chunksDone: 2,
          chunksFailed: 1,
          tasksActive: 2,
          documentTitle: "",
        }),
      ],
      (s) => [s.counts, s.tasksActive, s.documentTitle],
      [
        { chunksReady: 3, chunksDone: 2, chunksFailed: 1, chunksExpectedTotal: null },
        2,
        "Fix login",
      ],
    ],
    [
      "chunk-cut",
      [
        ev("chunk-cut", {
          chunkIndex: 1,
          startSec: 55,
          endSec: 115,
          sizeBytes: 4096,
          isFinal: true,
          hasObject: true,
        }),
      ],
      (s) => {
        // Chunk records are keyed by the index as a string, whereas chunkOrder holds plain
        // numbers. A freshly cut chunk already has a call state, "cut", before any request is
        // sent.
        const { startSec, endSec, sizeBytes, isFinal, hasObject, call } = s.chunks["1"]!;
        return [startSec, endSec, sizeBytes, isFinal, hasObject, call.status, s.chunkOrder];
      },
      [55, 115, 4096, true, true, "cut", [1]],
    ],
    [
      "upload-status fills a size only when none is known",
      [
        ev("upload-status", { chunkIndex: 0, status: "uploading", sizeBytes: 10, detail: "" }),
        ev("upload-status", {
          chunkIndex: 0,
          status: "uploaded",
          sizeBytes: 99,
          detail: "1.0 MB in 2.0s",
        }),
      ],
      (s) => [
        s.chunks["0"]!.sizeBytes,
        s.chunks["0"]!.upload?.status,
        s.chunks["0"]!.upload?.history.length,
      ],
      [10, "uploaded", 2],
    ],
    [
      "request-sent of a repeated attempt replaces it",
      [
        ev("request-sent", { chunkIndex: 0, attempt: 1, closingSweep: false }),
        ev("request-sent", { chunkIndex: 0, attempt: 1, closingSweep: false, repairNote: "again" }),
        ev("request-sent", { chunkIndex: 0, attempt: 2, closingSweep: false }),
      ],
      (s) => s.chunks["0"]!.calls.map((call) => [call.attempt, call.request?.repairNote ?? null]),
      [
        [1, "again"],
        [2, null],
      ],
    ],
    [
      "response-received without its request is dated back by its duration",
      [orphanResponse],
      (s) => {
        // The response has seq 2 and so arrives at T0 + 2000; with a duration of 2500 ms its send
        // time is T0 - 500. The attempt is recorded with a null request instead of being dropped.
        const [call] = s.chunks["3"]!.calls;
        return [call?.request, call?.sentAtMs, call?.response?.ok];
      },
      [null, orphanResponse.atMs - 2500, true],
    ],
    [
      "a warning log creates the chunk it names",
      [
        ev("log", { level: "warn", chunkIndex: 7, message: "chunk 7 slow" }),
        ev("log", { level: "info", chunkIndex: 7, message: "fine" }),
      ],
      (s) => [
        s.warnings,
        s.logs.length,
        s.chunks["7"]?.warnings,
        s.chunks["7"]?.startSec,
        s.chunks["7"]?.endSec,
      ],
      [1, 2, ["chunk 7 slow"], 0, 0],
    ],
  ])("%s", (_, events, read, expected) => {
    // Every row starts from an empty root, so a chunk or session that an event refers to has to be
    // created by that event. The log row shows it: the warning makes chunk 7 with a range of 0 to
    // 0, and the info line adds to the logs but not to the warnings.
    expect(read(session(run(events)))).toEqual(expected);
  });
});

describe("ordering, selection and retention", () => {
  it("applies an event once: a repeated or older seq changes nothing", () => {
    const ev = feed();
    const first = ev("transcript-fragment", { startMs: 0, endMs: 900, text: "hello" });
    const root = run([first, ev("clock", { elapsedSec: 2 })]);
    // toBe asks for the very same root object, not an equal one, so a dropped event gives
    // subscribers nothing new to render. Here seq 1 is older than lastSeq 2.
    expect(applyLiveGenerationHudEvent(root, first)).toBe(root);
    // The same event under seq 2 is dropped as well: a seq has to be greater than lastSeq, and
    // equal is not enough.
    expect(applyLiveGenerationHudEvent(root, { ...first, seq: root.lastSeq })).toBe(root);
  });

  it("keeps the time of a repeated call status and still records it", () => {
    const ev = feed();
    const a = ev("call-status", { chunkIndex: 0, status: "inflight", detail: "" });
    const b = ev("call-status", { chunkIndex: 0, status: "inflight", detail: "" });
    const c = ev("call-status", {
      chunkIndex: 0,
      status: "waiting-retry",
      detail: "429",
      retry: { round: 1, maxRounds: 3, retryAtMs: T0 + 99_000 },
    });
    const call = session(run([a, b])).chunks["0"]!.call;
    // The two events are at T0 + 1000 and T0 + 2000. The status did not change, so sinceMs stays
    // at the first, but the history gets both entries.
    expect([call.sinceMs, call.history.length]).toEqual([a.atMs, 2]);
    const retried = session(run([a, b, c])).chunks["0"]!.call;
    // A new status moves sinceMs to its own event, T0 + 3000, and brings the retry details along.
    expect([retried.sinceMs, retried.retry]).toEqual([
      c.atMs,
      { round: 1, maxRounds: 3, retryAtMs: T0 + 99_000 },
    ]);
  });

  it("tracks the applied batch: tasks, touched ids and title history", () => {
    const ev = feed();
    // Makes one applied batch; the task lists before and after it and the outcomes are what the
    // cases vary.
    const applied = (
      chunkIndex: number,
      documentTitle: string,
      before: unknown[],
      after: unknown[],
      outcomes: unknown[],
    ) =>
      ev("ops-applied", {
        chunkIndex,
        closingSweep: false,
        opsSummary: "+1",
        operations: [],
        outcomes,
        before,
        after,
        documentTitle,
        proposedTitle: "",
      });
    // Three batches: the first creates a, the second adds b under the same title, and the third
    // removes b with an empty title and no outcomes.
    const root = run([
      applied(
        0,
        "Login bug",
        [],
        [task("a")],
        [{ index: 0, action: "CREATE", taskId: "a", result: "applied" }],
      ),
      applied(
        1,
        "Login bug",
        [task("a")],
        [task("a"), task("b")],
        [
          { index: 0, action: "UPDATE", taskId: "a", result: "applied" },
          { index: 1, action: "UPDATE", taskId: "z", result: "rejected" },
        ],
      ),
      applied(2, "", [task("a"), task("b")], [task("a")], []),
    ]);
    const s = session(root);
    // Repeating a title adds no entry, and neither does an empty one, so a single entry is left
    // from chunk 0.
    expect(s.titleHistory.map(({ chunkIndex, title }) => [chunkIndex, title])).toEqual([
      [0, "Login bug"],
    ]);
    expect(s.documentTitle).toBe("Login bug");
    // A batch without outcomes still counts as the last one applied, and its after list becomes
    // the current tasks.
    expect(s.lastAppliedChunkIndex).toBe(2);
    expect(s.currentTasks.map((t) => t.id)).toEqual(["a"]);
    // Touched ids join two sources: a comes from its applied outcomes and is listed once despite
    // two of them, and b is there because it is in the after list but not in the before list. The
    // rejected z is left out.
    expect(
      session(
        run([
          applied(0, "T", [], [task("a")], []),
          applied(
            1,
            "T",
            [task("a")],
            [task("a"), task("b")],
            [
              { index: 0, action: "UPDATE", taskId: "a", result: "applied" },
              { index: 1, action: "UPDATE", taskId: "z", result: "rejected" },
              { index: 2, action: "UPDATE", taskId: "a", result: "applied" },
            ],
          ),
        ]),
      ).lastAppliedTouchedIds,
    ).toEqual(["a", "b"]);
    // Nothing was pinned, so the selection followed the batches to the latest chunk.
    expect(root.selectedChunkIndex).toBe(2);
  });

  it("remembers the first hold of a media upload lane and its release", () => {
    const ev = feed();
    const held = ev("media-upload", {
      upload: "source",
      status: "held",
      sizeBytes: 5000,
      detail: "",
    });
    const heldAgain = ev("media-upload", { upload: "source", status: "held", detail: "" });
    const released = ev("media-upload", {
      upload: "source",
      status: "released",
      release: "settled",
      detail: "",
    });
    const uploading = ev("media-upload", { upload: "source", status: "uploading", detail: "" });
    // The events are at T0 + 1000, 2000, 3000 and 4000. heldAtMs keeps the first hold and is not
    // moved by the second, while sinceMs goes with the current status to T0 + 4000. The size and
    // the release reason survive later events that leave them out.
    const lane = session(run([held, heldAgain, released, uploading])).mediaUploads.source!;
    expect(lane).toMatchObject({
      status: "uploading",
      sinceMs: uploading.atMs,
      heldAtMs: held.atMs,
      releasedAtMs: released.atMs,
      release: "settled",
      sizeBytes: 5000,
    });
    // The history records each event, the repeated hold included.
    expect(lane.history.map((entry) => entry.status)).toEqual([
      "held",
      "held",
      "released",
      "uploading",
    ]);
  });

  it("lets a new session take the view and leaves a pinned chunk where the user put it", () => {
    const ev = feed();
    // A store of its own keeps this test away from the one the page shares.
    const store = new LiveGenerationHudStore();
    store.applyEvents([
      ev("session-started", {}, "s1"),
      ev("ops-applied", { chunkIndex: 0, after: [] }, "s1"),
    ]);
    expect([store.get().selectedSessionId, store.get().selectedChunkIndex]).toEqual(["s1", 0]);
    // Choosing the chunk that is already selected still pins it, so the next batch, for chunk 1,
    // does not move the view.
    store.selectChunk(0);
    store.applyEvent(ev("ops-applied", { chunkIndex: 1, after: [] }, "s1"));
    expect([store.get().selectedChunkIndex, store.get().chunkPinned]).toEqual([0, true]);

    // A clock event is enough to create the session s2, but only session-started makes the view
    // switch to it.
    store.applyEvent(ev("clock", {}, "s2"));
    expect(store.get().selectedSessionId).toBe("s1");
    store.applyEvent(ev("session-started", {}, "s2"));
    // The chunk selection and its pin belong to the session in view, so both are cleared on the
    // switch.
    expect(store.get()).toMatchObject({
      selectedSessionId: "s2",
      selectedChunkIndex: null,
      chunkPinned: false,
    });
    expect(store.get().sessionOrder).toEqual(["s1", "s2"]);

    // An unknown id is ignored and the current selection stays.
    store.selectSession("nope");
    expect(store.get().selectedSessionId).toBe("s2");
    store.selectChunk(null);
    expect(store.get().chunkPinned).toBe(false);
  });

  // Each row names a list, its limit, a maker for the i-th event and a reader for the kept
  // entries. The limits repeat the reducer's own, so changing one there means changing it here.
  it.each<
    [
      string,
      number,
      (i: number) => [string, Record<string, unknown>],
      (s: LiveGenerationHudSession) => unknown[],
    ]
  >([
    [
      "transcript fragments",
      300,
      (i) => ["transcript-fragment", { startMs: i, endMs: i + 1, text: `t${i}` }],
      (s) => s.transcript.map((x) => x.text),
    ],
    [
      "screen events",
      100,
      (i) => ["screen-event", { kind: "window", app: `app${i}`, title: "", timestampMs: i }],
      (s) => s.screenEvents.map((x) => x.app),
    ],
    [
      "log lines",
      400,
      (i) => ["log", { level: "info", message: `m${i}` }],
      (s) => s.logs.map((x) => x.message),
    ],
  ])("keeps the newest %s (%d)", (_, limit, make, read) => {
    const ev = feed();
    // One event more than the limit, so exactly the oldest has to go: of 301 fragments, t0 to
    // t300, the list keeps t1 to t300.
    const events = Array.from({ length: limit + 1 }, (_unused, i) => ev(...make(i)));
    const kept = read(session(run(events)));
    expect(kept).toHaveLength(limit);
    // The expected first entry comes from running the second event alone on a fresh root. That
    // event has seq 2 with no seq 1 before it, so a gap in the numbering is accepted.
    expect(kept[0]).toBe(read(session(run(events.slice(1, 2)))).at(0));
  });
});
