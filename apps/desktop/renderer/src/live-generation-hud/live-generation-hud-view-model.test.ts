/*
 * Checks the view models, the chunk inspector and the task diff against exact labels and numbers.
 * Sessions are built by sending raw events through the real reader and reducer, so a change in
 * either layer can fail a test here. Events are placed in seconds after a fixed base time, and
 * each check passes its own "now" on the same base, which makes durations and countdowns exact.
 * The diff tests skip that path and hand over plain task lists.
 */
import { readLiveGenerationEvent } from "@zorvia/shared";
import { describe, expect, it } from "vitest";
import { applyLiveGenerationHudEvent } from "./live-generation-hud-reducer";
import {
  type LiveGenerationHudSession,
  initialLiveGenerationHudRoot,
} from "./live-generation-hud-state";
import { chunkInspectorOf, taskDiff } from "./chunk-inspector-model";
import {
  heardText,
  liveCaptureOf,
  mediaUploadsOf,
  summaryOf,
  timelineOf,
} from "./live-generation-hud-view-model";

const T0 = 1_700_000_000_000;

/** A session built through the reducer from events given as [type, fields, at seconds]. */
function sessionOf(events: [string, Record<string, unknown>, number][]): LiveGenerationHudSession {
  let root = initialLiveGenerationHudRoot();
  events.forEach(([type, fields, atSec], position) => {
    // `seq` starts at 1 because the reducer drops anything not above the initial `lastSeq` of 0.
    // The fields are spread last, so a test could override the envelope.
    const event = readLiveGenerationEvent({
      type,
      seq: position + 1,
      sessionId: "s1",
      atMs: T0 + atSec * 1000,
      ...fields,
    });
    // An event the reader gives nothing for is left out. The gap in `seq` does no harm, since the
    // reducer asks for rising numbers, not consecutive ones.
    if (event) root = applyLiveGenerationHudEvent(root, event);
  });
  // Needs at least one readable event; with none there is no session and the assertion would hide
  // an undefined.
  return root.sessions.s1!;
}

/**
 * Two calls with the same id give equal but separate objects, so a comparison of tasks has to go
 * by content, not identity.
 */
const task = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Task ${id}`,
  summary: "s",
  bodyMarkdown: "body",
  canceled: false,
  createdInChunk: 0,
  lastSeenChunk: 0,
  timestampCount: 0,
  spokenAtGlobalSec: null,
  ...extra,
});

const started: [string, Record<string, unknown>, number] = [
  "session-started",
  {
    documentId: "doc-123456789",
    captureKind: "recording",
    pipelineMode: "video",
    plan: { durationSec: 60, overlapSec: 5 },
    windows: [
      { index: 0, startSec: 0, endSec: 60 },
      { index: 1, startSec: 55, endSec: 115 },
      { index: 2, startSec: 110, endSec: 170 },
    ],
  },
  0,
];

describe("the live capture card", () => {
  // Five chunks are expected: 0 is in flight, 1 is cut with no call status, 2 is known only from
  // its status, and 3 and 4 have not been heard of. None is done, so all five are waited on. The
  // stop at 125 000 ms reads as 2:05.
  it("says a draining session waits on its unfinished chunks and those not cut yet", () => {
    const session = sessionOf([
      started,
      ["chunk-cut", { chunkIndex: 0, startSec: 0, endSec: 60 }, 60],
      ["call-status", { chunkIndex: 0, status: "inflight" }, 61],
      ["chunk-cut", { chunkIndex: 1, startSec: 55, endSec: 115 }, 115],
      ["call-status", { chunkIndex: 2, status: "waiting-transcript" }, 116],
      ["counts", { chunksExpectedTotal: 5 }, 117],
      ["capture-stopped", { durationMs: 125_000 }, 125],
    ]);
    expect(liveCaptureOf(session)).toMatchObject({
      state: "draining",
      line: "Recording stopped at 2:05 · waiting on 5 chunks",
    });
  });

  it("shows the window being recorded with its progress, facts and ghost block", () => {
    const session = sessionOf([
      started,
      [
        "chunk-cut",
        { chunkIndex: 0, startSec: 0, endSec: 60, sizeBytes: 2048, hasObject: true },
        60,
      ],
      ["segment-ready", { index: 0, startSec: 50, endSec: 60 }, 60],
      ["segment-ready", { index: 1, startSec: 60, endSec: 70 }, 70],
      ["transcript-fragment", { startMs: 10_000, endMs: 12_000, text: "earlier" }, 12],
      ["transcript-fragment", { startMs: 56_000, endMs: 58_000, text: " first words " }, 58],
      ["transcript-fragment", { startMs: 70_000, endMs: 72_000, text: "newest" }, 72],
      ["screen-event", { kind: "window", app: "Editor", title: "", url: "https://x.test" }, 73],
      [
        "clock",
        {
          elapsedSec: 85,
          capturing: true,
          bytesCaptured: 3 * 1024 * 1024,
          transcriptFragments: 3,
          transcriptWords: 4,
          annotations: 1,
          urls: 2,
        },
        85,
      ],
    ]);
    // At 85 s the recording is 30 s into the window of 55–115 s, which gives 50 % and a cut in 30
    // s. The fragment at 10–12 s lies before that window and is left out of what was heard, and
    // the padded one is expected trimmed.
    const card = liveCaptureOf(session);
    expect(card).toMatchObject({
      state: "recording",
      elapsedLabel: "1:25",
      window: { index: 1, rangeLabel: "0:55–1:55", progressPct: 50, cutInLabel: "cut in 30s" },
      heard: { lead: "first words", newest: "newest" },
      onScreen: "Editor · https://x.test",
      shots: null,
    });
    // `toMatchObject` doesn't narrow the type, so this check is what lets `facts` be read below.
    if (card.state !== "recording") throw new Error("recording expected");
    // Compared as a full list, so the order counts and an extra fact would fail.
    expect(card.facts.map((fact) => [fact.key, fact.value])).toEqual([
      ["captured", "3.0 MB"],
      ["segs", "2/6"],
      ["transcript", "3 frag · 4 words"],
      ["ink", "1"],
      ["urls", "2"],
    ]);
    // Chunk 1 has not been cut yet, so its window appears as the ghost; 85 s less the window start
    // of 55 s is 0:30.
    expect(timelineOf(session, T0 + 85_000, null).ghost).toMatchObject({
      label: "● rec #1",
      rangeLabel: "0:55–1:55",
      elapsedLabel: "0:30",
    });
  });

  // The newest text has first claim on the 220 characters: 200 of them leave 20 for the lead. A
  // newest text of 230 is cut to 220 and leaves no lead at all. The ellipsis comes on top of the
  // limit.
  it.each<[string[], { lead: string; newest: string } | null]>([
    [[], null],
    [["a", "b", "c"], { lead: "a b", newest: "c" }],
    [["x".repeat(300), "y".repeat(200)], { lead: `…${"x".repeat(20)}`, newest: "y".repeat(200) }],
    [["lead", "z".repeat(230)], { lead: "", newest: `…${"z".repeat(220)}` }],
  ])("holds what was heard to 220 characters (%#)", (texts, expected) => {
    expect(heardText(texts)).toEqual(expected);
  });
});

describe("the timeline and summary", () => {
  it("shows a chunk in flight for 65 s and the overlap with the chunk before it", () => {
    const session = sessionOf([
      started,
      ["chunk-cut", { chunkIndex: 0, startSec: 0, endSec: 60 }, 60],
      ["chunk-cut", { chunkIndex: 1, startSec: 55, endSec: 115 }, 115],
      ["call-status", { chunkIndex: 1, status: "inflight" }, 120],
      ["call-status", { chunkIndex: 0, status: "done" }, 121],
      [
        "call-status",
        {
          chunkIndex: 2,
          status: "waiting-retry",
          retry: { round: 2, maxRounds: 3, retryAtMs: T0 + 190_000 },
        },
        130,
      ],
    ]);
    // Now is 185 s and chunk 1 has been in flight since 120 s, hence 1m 05s. The last argument
    // selects chunk 1.
    const { blocks } = timelineOf(session, T0 + 185_000, 1);
    const [first, second, third] = blocks;
    expect(first).toMatchObject({ overlapPct: 0, elapsedLabel: "", lane: 0, label: "#0" });
    expect(second).toMatchObject({
      elapsedLabel: "1m 05s",
      lane: 1,
      selected: true,
      rangeLabel: "0:55–1:55",
    });
    // Chunk 1 starts 5 s before chunk 0 ends, and 5 of its 60 s is 8.33 %.
    expect(second!.overlapPct).toBeCloseTo(8.33, 1);
    // Chunk 2 was never cut and so has a length of 0, yet it still gets a width. Its retry is due
    // at 190 s, 5 s from now.
    expect(third).toMatchObject({ retryLabel: "retry 2/3 in 5.0s", widthPct: 1.5 });
    // Only two chunks had a cut event, but `cut` is 3 because chunk 2, known from its call status,
    // counts too. No counts event was sent, so the expected total stays null.
    expect(summaryOf(session, T0 + 185_000).counts).toEqual({
      cut: 3,
      uploaded: 0,
      inFlight: 1,
      done: 1,
      failed: 0,
      expectedTotal: null,
    });
  });
});

describe("the media upload lanes", () => {
  it("reads a held, released and uploaded source with its first hold", () => {
    const session = sessionOf([
      started,
      ["media-upload", { upload: "source", status: "held", sizeBytes: 5_000_000 }, 10],
      ["media-upload", { upload: "source", status: "released", release: "timed-out" }, 70],
      ["media-upload", { upload: "source", status: "uploading" }, 71],
      ["media-upload", { upload: "source", status: "uploaded" }, 75],
    ]);
    const lanes = mediaUploadsOf(session, T0 + 80_000)!;
    // No event named the bake lane, so it is null in the state, but the view still lists it beside
    // the source lane.
    expect(lanes[0]).toMatchObject({
      key: "bake",
      status: "pending",
      line: "waiting for the queue…",
    });
    // The upload ran from 71 s to 75 s and the hold from 10 s to 70 s. Only the first event had a
    // size, so the label also shows that the reducer carries it forward; 5 000 000 bytes over
    // 1024² is about 4.8.
    expect(lanes[1]).toMatchObject({
      status: "uploaded",
      tone: "emerald",
      sizeLabel: "4.8 MB",
      line: "uploaded in 4.0s · held 1m 00s first",
    });
    // With the release as the last event, the line gives the length of the hold, 40 s less 10 s;
    // the now of 50 s plays no part in it.
    const released = sessionOf([
      started,
      ["media-upload", { upload: "bake", status: "held" }, 10],
      ["media-upload", { upload: "bake", status: "released", release: "timed-out" }, 40],
    ]);
    expect(mediaUploadsOf(released, T0 + 50_000)![0]!.line).toBe(
      "released after 30.0s (safety timeout)",
    );
    // With no media event at all the result is null, not two pending lanes.
    expect(mediaUploadsOf(sessionOf([started]), T0)).toBeNull();
  });
});

describe("the chunk inspector", () => {
  it("lists what happened to a chunk in order, with live durations and the kept proposed title", () => {
    const session = sessionOf([
      started,
      [
        "chunk-cut",
        { chunkIndex: 0, startSec: 0, endSec: 60, sizeBytes: 2048, hasObject: true, isFinal: true },
        60,
      ],
      ["call-status", { chunkIndex: 0, status: "cut" }, 60],
      [
        "ops-applied",
        {
          chunkIndex: 0,
          documentTitle: "Login bug",
          proposedTitle: "Login bug",
          after: [task("a")],
          before: [],
        },
        61,
      ],
      [
        "request-sent",
        {
          chunkIndex: 0,
          attempt: 1,
          screenshotCount: 3,
          recentTasks: 1,
          threadTurnsSent: 2,
          threadCache: { state: "used", coveredExchanges: 4 },
        },
        62,
      ],
      ["call-status", { chunkIndex: 0, status: "inflight" }, 62],
      [
        "response-received",
        {
          chunkIndex: 0,
          attempt: 1,
          ok: true,
          durationMs: 2500,
          provider: "p",
          model: "m",
          usage: { inputTokens: 12_500, outputTokens: 300 },
        },
        64.5,
      ],
      [
        "ops-applied",
        {
          chunkIndex: 0,
          documentTitle: "Login bug",
          proposedTitle: "Sign-in fix",
          opsSummary: "+1",
          after: [task("a"), task("b")],
          before: [task("a")],
        },
        65,
      ],
    ]);
    // A row lasts until the next one starts: the cut at 60 s runs 1.0 s to the batch at 61 s, and
    // the request at 62 s runs 2.5 s to its response. The last row has no successor, so it runs to
    // now, 70 s less 65 s, and is the only live one.
    const inspector = chunkInspectorOf(session, session.chunks["0"]!, T0 + 70_000);
    // The "cut" call status at 60 s adds no row of its own. The in-flight status and the request
    // share 62 s, and the status is expected first although its event came second.
    expect(
      inspector.activity.map((row) => [
        row.icon,
        row.title,
        row.detail,
        row.durationLabel,
        row.live,
      ]),
    ).toEqual([
      ["✂", "Cut 0:00–1:00 · 60.0s · 2.0 KB · final", null, "1.0s", false],
      ["✅", "Applied  → 1 task", "title → “Login bug”", "1.0s", false],
      ["📤", "Model call in flight", null, "0ms", false],
      [
        "📨",
        "Request sent · attempt 1",
        "3 frames · 2 thread turns · 1 recent task · cache used (4 covered)",
        "2.5s",
        false,
      ],
      ["📥", "Response in 2.5s", "p · m · 13k in · 300 out", "500ms", false],
      [
        "✅",
        "Applied +1 → 2 tasks",
        "title proposed “Sign-in fix” · kept “Login bug”",
        "5.0s",
        true,
      ],
    ]);
    // The event gave no cache name, which comes out as an empty string rather than undefined.
    expect(inspector.calls[0]).toMatchObject({
      latencyLabel: "2.5s",
      providerModel: "p · m",
      pending: false,
      threadCache: { state: "used", name: "", coveredExchanges: 4 },
    });
  });
});

describe("the task diff", () => {
  // Builds an outcome, not a task; by default an UPDATE that was applied.
  const update = (taskId: string, extra: Record<string, unknown> = {}) => ({
    index: 0,
    action: "UPDATE",
    taskId,
    result: "applied",
    reason: null,
    rejectedTimestamps: 0,
    ...extra,
  });

  it("sorts each task of a batch into one kind", () => {
    // Each id says which case it covers: "gone" is missing from `after`, and "new" is missing from
    // `before`.
    const before = [task("same"), task("grow"), task("gone"), task("dup"), task("cancel")];
    const after = [
      task("same"),
      task("grow", { bodyMarkdown: "body and more", timestampCount: 2 }),
      task("dup", { lastSeenChunk: 1 }),
      task("cancel", { canceled: true }),
      task("new"),
    ];
    const { entries, counts } = taskDiff({
      before,
      after,
      operations: [{ action: "UPDATE", task_id: "ghost" }],
      outcomes: [
        { ...update("dup"), action: "DUPLICATE" },
        { ...update("ghost"), taskId: null, result: "rejected" },
        { ...update("same"), result: "ignored" },
      ],
    });
    // Entries follow the order of `after`, then tasks that vanished from it, then rejected and
    // ignored outcomes, which carry no task. A vanished task counts as canceled, so that count is
    // 2 below.
    expect(entries.map((entry) => [entry.kind, "task" in entry ? entry.task.id : null])).toEqual([
      ["unchanged", "same"],
      ["updated", "grow"],
      ["duplicate", "dup"],
      ["canceled", "cancel"],
      ["added", "new"],
      ["canceled", "gone"],
      ["rejected", null],
      ["ignored", null],
    ]);
    // No outcome mentions "grow", so the change is found by comparing the snapshots: the new body
    // begins with the old one, and timestamps go from 0 to 2.
    expect(entries[1]).toMatchObject({
      bodyChange: "appended",
      timestampsAdded: 2,
      bodyDiffSkipped: false,
    });
    expect(counts).toEqual({
      added: 1,
      updated: 1,
      canceled: 2,
      duplicate: 1,
      rejected: 1,
      ignored: 1,
      unchanged: 1,
    });
  });

  it("skips the word diff of a body over 1500 words", () => {
    // One word over the limit, the smallest body that is skipped.
    const long = Array.from({ length: 1501 }, (_, i) => `w${i}`).join(" ");
    const { entries } = taskDiff({
      before: [task("a")],
      after: [task("a", { bodyMarkdown: long })],
      operations: [],
      outcomes: [
        update("a", { bodyChange: "revised", guardedRevision: true, reason: "too short" }),
      ],
    });
    // An empty `bodyDiff` alone could pass for "no change", so `bodyDiffSkipped` tells the two
    // apart. The outcome's `reason` comes back as `guardReason` on this guarded revision.
    expect(entries[0]).toMatchObject({
      kind: "updated",
      bodyChange: "revised",
      bodyDiff: [],
      bodyDiffSkipped: true,
      guardedRevision: true,
      guardReason: "too short",
    });
  });
});
