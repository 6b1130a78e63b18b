/*
 * Runs the experiment runner against a real run store in a temporary folder, with a fake in place
 * of the replays. The fake records its requests and can fail chosen ones, so the tests can compare
 * what was replayed, what was stored and which events were sent. The cases cover a full matrix,
 * reuse of stored runs, a store that cannot write and a second start during a running experiment.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { ReplayReport, ReplayRunRequest } from "@zorvia/shared";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ReplayProgressEvent, ReplayRunResult } from "./chunked-replay-runner";
import {
  ReplayExperimentRunner,
  type ReplayExperimentProgressEvent,
} from "./replay-experiment-runner";
import { ReplayRunStore } from "./replay-run-store";

let root: string;
let store: ReplayRunStore;

// A fresh folder for each test keeps runs stored by one test from being skipped as done in the
// next.
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), "zorvia-experiments-"));
  store = new ReplayRunStore(() => root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const report = (request: ReplayRunRequest): ReplayReport => ({
  captureSessionId: request.captureSessionId,
  documentId: `doc-${request.captureSessionId}`,
  provider: "openrouter",
  model: "m-1",
  documentTitle: null,
  recordingDurationMs: 1000,
  calls: [],
  finalTickets: [],
  storedTickets: [],
  annotationWindows: [],
  screenshotPreviewAvailability: "available",
  warnings: [],
});

/** A replay runner that answers at once, failing the requests `fails` picks. */
function replays(fails: (request: ReplayRunRequest) => boolean = () => false) {
  const seen: ReplayRunRequest[] = [];
  return {
    seen,
    run: async (
      request: ReplayRunRequest,
      onProgress: (event: ReplayProgressEvent) => void = () => {},
    ): Promise<ReplayRunResult> => {
      seen.push(request);
      // One chunk event per replay is enough to see that the runner passes it on with its tag.
      onProgress({ type: "chunk-start", chunkIndex: 0, totalChunks: 1 });
      return fails(request) ? { error: "Replay timed out." } : report(request);
    },
  };
}

/**
 * Gives 2 sessions × 2 arms × 1 repeat = 4 runs, with s2 and "Hot" as the last.
 */
const experiment = {
  sessionIds: ["s1", "s2"],
  arms: [{ label: "Control" }, { label: "Hot", request: { temperature: 0.9 } }],
  repeats: 1,
  experimentLabel: "Heat",
};

describe("experiment runner", () => {
  it("runs the matrix in order, storing every run with its meta and tagging chunk events", async () => {
    // Only the fourth and last run fails, so the three before it show the successful path.
    const fake = replays(
      (request) => request.captureSessionId === "s2" && request.runTag === "Hot#1",
    );
    const events: ReplayExperimentProgressEvent[] = [];
    const summary = await new ReplayExperimentRunner(fake, store).run(experiment, (e) =>
      events.push(e),
    );
    expect(summary).toMatchObject({ completed: 3, failed: 1, skipped: 0 });
    // The failed run has an id too, since it is stored like the others.
    expect(summary.runIds).toHaveLength(4);
    // Each of the 4 runs sends start, chunk and done, and one closing event follows: 13 in all.
    expect(events.map((e) => e.type)).toEqual([
      ...["experiment-run-start", "chunk-start", "experiment-run-done"],
      ...["experiment-run-start", "chunk-start", "experiment-run-done"],
      ...["experiment-run-start", "chunk-start", "experiment-run-done"],
      ...["experiment-run-start", "chunk-start", "experiment-run-done"],
      "experiment-done",
    ]);
    expect(events[0]).toEqual({
      type: "experiment-run-start",
      sessionId: "s1",
      armLabel: "Control",
      repeat: 1,
      position: 1,
      total: 4,
    });
    // Events 0 to 2 belong to the first run and 3 starts the second, so 4 is the second run's
    // chunk event.
    expect(events[4]).toMatchObject({ type: "chunk-start", runTag: "Hot#1" });
    // Without a report there is no document or model to copy, so the meta holds its fallback
    // values; the provider comes from the configuration because the request names none.
    const failedRun = store.get(summary.runIds[3]!);
    expect(failedRun).toMatchObject({
      meta: {
        sessionId: "s2",
        documentId: "",
        armLabel: "Hot",
        ok: false,
        error: "Replay timed out.",
        provider: "vertex",
        model: "Unknown",
        experimentLabel: "Heat",
        experimentLabels: ["Heat"],
      },
      request: { captureSessionId: "s2", runTag: "Hot#1", temperature: 0.9 },
      report: null,
    });
    expect(store.get(summary.runIds[0]!)?.meta).toMatchObject({
      ok: true,
      documentId: "doc-s1",
      provider: "openrouter",
      model: "m-1",
      promptVersionId: null,
    });
  });

  it("skips every stored combination next time, labels the reused runs and reruns the failed one", async () => {
    // Leaves three completed runs and one failed run in the store for the next two experiments.
    const first = await new ReplayExperimentRunner(
      replays((request) => request.runTag === "Hot#1" && request.captureSessionId === "s2"),
      store,
    ).run(experiment);
    expect(first.failed).toBe(1);

    const fake = replays();
    const events: ReplayExperimentProgressEvent[] = [];
    // The same matrix under another label: the label plays no part in finding stored runs, and it
    // is trimmed before it is added to a reused one.
    const second = await new ReplayExperimentRunner(fake, store).run(
      { ...experiment, experimentLabel: " Heat again " },
      (e) => events.push(e),
    );
    expect(second).toMatchObject({ completed: 1, failed: 0, skipped: 3 });
    // A stored failure does not count as completed, so only that combination is replayed.
    expect(fake.seen.map((r) => `${r.captureSessionId} ${r.runTag}`)).toEqual(["s2 Hot#1"]);
    expect(store.get(first.runIds[0]!)?.meta.experimentLabels).toEqual(["Heat", "Heat again"]);

    // The second experiment filled the gap, so nothing is left to run; the closing event is sent
    // all the same.
    const third = await new ReplayExperimentRunner(replays(), store).run(experiment, (e) =>
      events.push(e),
    );
    expect(third).toEqual({ completed: 0, failed: 0, skipped: 4, runIds: [] });
    expect(events.at(-1)).toEqual({ type: "experiment-done", summary: third });
  });

  it("counts a run whose storing failed as failed with the persisting message", async () => {
    // The store's root is a plain file, so no session folder can be made in it.
    writeFileSync(path.join(root, "file-not-folder"), "");
    const broken = new ReplayRunStore(() => path.join(root, "file-not-folder"));
    const events: ReplayExperimentProgressEvent[] = [];
    const summary = await new ReplayExperimentRunner(replays(), broken).run(
      { ...experiment, sessionIds: ["s1"], arms: [{ label: "Control" }] },
      (e) => events.push(e),
    );
    // The replay itself succeeded, yet the run counts as failed because its result could not be
    // kept.
    expect(summary).toMatchObject({ completed: 0, failed: 1 });
    const done = events.find((e) => e.type === "experiment-run-done");
    expect(done).toMatchObject({
      meta: { ok: false, error: expect.stringMatching(/^Run finished but persisting it failed: /) },
    });
  });

  it("refuses a second experiment while one runs, without events", async () => {
    let release: () => void = () => {};
    const slow = {
      run: (request: ReplayRunRequest) =>
        new Promise<ReplayRunResult>((resolve) => {
          release = () => resolve(report(request));
        }),
    };
    const runner = new ReplayExperimentRunner(slow, store);
    // Not awaited: the call runs synchronously up to the pending replay, so the busy flag is set
    // and `release` is replaced before the next call starts.
    const first = runner.run({ ...experiment, sessionIds: ["s1"], arms: [{ label: "A" }] });
    const events: ReplayExperimentProgressEvent[] = [];
    expect(await runner.run(experiment, (e) => events.push(e))).toEqual({
      completed: 0,
      failed: 0,
      skipped: 0,
      runIds: [],
      error: "An experiment is already running.",
    });
    // A refusal shows only in the returned summary; not even the closing event is sent.
    expect(events).toEqual([]);
    // Lets the first experiment finish, which shows that the refused call did not disturb it.
    release();
    expect((await first).completed).toBe(1);
  });
});
