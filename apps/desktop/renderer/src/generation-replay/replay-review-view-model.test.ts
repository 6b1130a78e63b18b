/*
 * Checks the review model and the experiment results model against run listings built in memory.
 * `meta` makes a listing, `stored` wraps one in a small report, and the suites hand both to the
 * builders and compare the returned views. A counter shared by the whole module drives run ids and
 * start times, so the order in which listings are created is also the order in which they started,
 * and the column order tests depend on that.
 */
import type { ReplayReport } from "@zorvia/shared";
import { describe, expect, it } from "vitest";
import { buildExperimentResults } from "./experiment-results-model";
import type { ListedReplayRunMeta, StoredReplayRun } from "./replay-bridge";
import {
  buildReplayQualityReport,
  fnv1a32,
  tallyReviewVerdicts,
  TIE_KEY,
  type ReviewVerdict,
} from "./replay-review-view-model";

let clock = 0;
/**
 * The hash is derived from the label, so two listings with the same label fall into one column.
 * Seconds come from the counter modulo 60, so start order follows creation order only while fewer
 * than 60 listings are made; these suites make 39.
 */
function meta(sessionId: string, armLabel: string, change: Partial<ListedReplayRunMeta> = {}) {
  clock += 1;
  return {
    runId: `run-${clock}`,
    sessionId,
    documentId: `doc-${sessionId}`,
    armLabel,
    promptVersionId: null,
    overridesHash: `hash-${armLabel}`,
    repeat: 1,
    experimentLabel: "Heat",
    experimentLabels: ["Heat"],
    startedAtIso: `2027-01-01T10:00:${String(clock % 60).padStart(2, "0")}.000Z`,
    durationMs: 10,
    ok: true,
    error: null,
    provider: "vertex",
    model: "m-1",
    requestHash: `hash-${armLabel}`,
    ...change,
  } satisfies ListedReplayRunMeta;
}

/**
 * With `calls` empty no report here has a thread snapshot, and the tickets differ only in their
 * number.
 */
function stored(
  run: ListedReplayRunMeta,
  tickets: number,
  title: string | null = null,
): StoredReplayRun {
  const report: ReplayReport = {
    captureSessionId: run.sessionId,
    documentId: run.documentId,
    provider: run.provider,
    model: run.model,
    documentTitle: title,
    recordingDurationMs: 30_000,
    calls: [],
    finalTickets: Array.from({ length: tickets }, (_, i) => ({
      title: `Ticket ${i}`,
      bodyMarkdown: "Make the button green.",
      spokenAtMs: 0,
      screenshotTimestampsMs: [],
      screenshotPicks: [],
    })),
    storedTickets: [],
    annotationWindows: [],
    screenshotPreviewAvailability: "available",
    warnings: [],
  };
  return { meta: run, request: { captureSessionId: run.sessionId }, report };
}

describe("fnv1a32", () => {
  it.each([
    ["", 0x811c9dc5],
    ["abc", 0x1a47e90b],
  ])("hashes %j", (text, hash) => expect(fnv1a32(text)).toBe(hash));

  // "é" is the single unit 0xE9, while the right-hand string spells its UTF-8 bytes C3 and A9 as
  // two units. A hash that encoded the text to bytes first would make the two equal.
  it("hashes each UTF-16 unit whole", () => {
    // Two units, not four UTF-8 bytes.
    expect(fnv1a32("é")).not.toBe(fnv1a32("\u00c3\u00a9"));
    expect(fnv1a32("😀")).toBe(fnv1a32("\ud83d\ude00"));
  });
});

describe("review model", () => {
  const arms = ["Control", "Hot", "Cold"];
  // The last listing is a failed second repeat of Hot in s1. It shares label and hash with the
  // first repeat, so it joins that column instead of opening a fourth.
  const runs = [
    ...arms.map((arm) => meta("s1", arm)),
    ...arms.map((arm) => meta("s2", arm)),
    meta("s1", "Hot", { repeat: 2, ok: false }),
  ];
  // Failed runs get no entry in the map, which is why their ticket count later reads as a dash.
  const loaded = new Map(
    runs.filter((run) => run.ok).map((run) => [run.runId, stored(run, 2, "From report")]),
  );
  // Only s2 has a title here, so s1 has to take its title from a loaded report.
  const options = {
    sessionId: "s1",
    blind: false,
    pickedRunIds: {},
    sessionTitles: { s2: "Current" },
  };

  it("orders columns by first run, or in blind mode by a stable hash per session", () => {
    const open = buildReplayQualityReport(runs, loaded, options);
    expect(open.columns.map((column) => column.armLabel)).toEqual(arms);
    // The reports of s2 also say "From report", so "Current" shows that a given session title wins
    // over the report's.
    expect(open.sessionOptions.map((option) => option.title)).toEqual(["From report", "Current"]);
    const blind = buildReplayQualityReport(runs, loaded, { ...options, blind: true });
    // Reversed input must not change the outcome, because listings are sorted by start and blind
    // columns are ranked by hash, not by arrival.
    const again = buildReplayQualityReport([...runs].reverse(), loaded, {
      ...options,
      blind: true,
    });
    // Keys are compared because display labels depend on position alone and would match even if
    // the arms had swapped places.
    expect(blind.columns.map((column) => column.key)).toEqual(
      again.columns.map((column) => column.key),
    );
    expect(blind.columns.map((column) => column.displayLabel)).toEqual(["Arm A", "Arm B", "Arm C"]);
    expect(blind.columns.every((column) => column.provenance === null)).toBe(true);
  });

  it("labels a 27th blind column by number", () => {
    // No report is loaded for these runs, yet each arm still gets a column. Index 25 is the last
    // one with a letter and index 26 becomes "Arm 27".
    const many = Array.from({ length: 27 }, (_, i) => meta("s9", `Arm-${i}`));
    const view = buildReplayQualityReport(many, new Map(), {
      ...options,
      sessionId: "s9",
      blind: true,
    });
    expect(view.columns.at(-1)!.displayLabel).toBe("Arm 27");
    expect(view.columns[25]!.displayLabel).toBe("Arm Z");
  });

  it("selects the first ok repeat unless a run is picked, and reads consistency across repeats", () => {
    // Open columns follow first start, so index 1 is Hot.
    const hot = buildReplayQualityReport(runs, loaded, options).columns[1]!;
    expect(hot.repeats.map((repeat) => repeat.repeat)).toEqual([1, 2]);
    expect(hot.consistencyText).toBe("tickets across repeats: 2 / —");
    expect(hot.selectedRunId).toBe(hot.repeats[0]!.runId);
    // The picked id belongs to no run of this column, so the pick is ignored and the first ok
    // repeat stays selected.
    const picked = buildReplayQualityReport(runs, loaded, {
      ...options,
      pickedRunIds: { [hot.key]: "someone-else" },
    }).columns[1]!;
    expect(picked.selectedRunId).toBe(hot.repeats[0]!.runId);
  });

  it("tallies reviewed sessions in view, ties apart, winners by count then label", () => {
    const verdict = (winnerKey: string, winnerLabel: string): ReviewVerdict => ({
      winnerKey,
      winnerLabel,
      note: "",
      blind: false,
      decidedAtIso: "2027-01-01T00:00:00.000Z",
    });
    // The verdict for "gone" has no listing in `runs`, so it adds neither to the reviewed count
    // nor to the winners. The tie on s2 counts as reviewed but names no winner.
    const tally = tallyReviewVerdicts(
      {
        s1: verdict("Hot hash-Hot", "Hot"),
        s2: verdict(TIE_KEY, "tie"),
        gone: verdict("Cold hash-Cold", "Cold"),
      },
      runs,
    );
    expect(tally).toEqual({
      reviewedCount: 2,
      totalSessions: 2,
      winners: [{ label: "Hot", count: 1 }],
      tieCount: 1,
    });
  });
});

describe("experiment results model", () => {
  it("groups arms by label and hash, counts missing reports apart from failed fetches", () => {
    const control = [meta("s1", "Control"), meta("s2", "Control"), meta("s3", "Control")];
    const hot = [meta("s1", "Hot"), meta("s2", "Hot", { ok: false })];
    // The three ok Control runs cover three states: a loaded report, a null entry and no entry.
    // One missing report is expected, not two, so null and absent are told apart.
    const loaded = new Map<string, StoredReplayRun | null>([
      [control[0]!.runId, stored(control[0]!, 2)],
      [control[1]!.runId, null],
      [hot[0]!.runId, stored(hot[0]!, 5)],
    ]);
    // Hot is passed first, yet Control must come out as the first arm; its listings were created
    // earlier.
    const view = buildExperimentResults([...hot, ...control], loaded);
    expect(view.arms.map((arm) => [arm.armLabel, arm.isControl])).toEqual([
      ["Control", true],
      ["Hot", false],
    ]);
    expect(view.arms[0]).toMatchObject({ okRuns: 3, missingReports: 1, sessionCount: 3 });
    const tickets = view.rows.find((row) => row.key === "ticketCount")!;
    expect(tickets.cells.map((cell) => cell.text)).toEqual(["2 ×1", "5 ×1"]);
    // One run a side proves nothing.
    expect(tickets.cells.some((cell) => cell.standsOut)).toBe(false);
    expect(view.failureCells).toEqual([
      "0 failed calls · 0 unparseables · 1 not loaded",
      "0 failed calls · 0 unparseables · 1 failed run",
    ]);
  });
});
