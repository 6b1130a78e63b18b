/*
 * Drives the runs controller together with real sessions and config controllers over a fake
 * bridge. The cases cover how progress events find their side, how results and failures are
 * stored, what happens without a bridge or after the page is gone, and how prices and draft names
 * are derived. Deferred answers let a test look at the state while a run is still under way.
 */
import { describe, expect, it } from "vitest";
import {
  DESKTOP_BRIDGE_UNAVAILABLE,
  type ReplayBridge,
  type ReplayRunResult,
} from "../replay-bridge";
import { fakeBridge, promptVersion } from "../replay-tabs.fixture";
import { ReplayConfigController } from "./replay-config-controller";
import { controllerDeps, deferred } from "./replay-controllers.fixture";
import { describeDraft, ReplayRunsController } from "./replay-runs-controller";
import { ReplaySessionsController } from "./replay-sessions-controller";

/**
 * Brings the controllers to the point where a run can start: runSide returns early without a
 * picked session or loaded defaults. With a null bridge the defaults are left unloaded.
 */
async function ready(bridge: ReplayBridge | null) {
  const { deps, life } = controllerDeps(bridge);
  const sessions = new ReplaySessionsController(deps);
  const config = new ReplayConfigController(deps);
  if (bridge) await config.loadDefaults();
  sessions.select("s1");
  return { runs: new ReplayRunsController(deps, sessions, config), config, life };
}

const chunkStart = (chunkIndex: number, runTag?: string) =>
  ({ type: "chunk-start", chunkIndex, totalChunks: 3, ...(runTag ? { runTag } : {}) }) as never;

describe("ReplayRunsController", () => {
  it("routes an untagged event to the one side running, and none while both run", async () => {
    // Each side's answer is held back, so the test decides which run ends first; the fake run
    // picks the answer by the request's tag.
    const answers = { A: deferred<ReplayRunResult>(), B: deferred<ReplayRunResult>() };
    const bridge = fakeBridge(
      {},
      {
        run: ((request: { runTag: "A" | "B" }) => answers[request.runTag].promise) as never,
      },
    );
    const { runs } = await ready(bridge);
    const a = runs.runSide("A");
    // runSide marks its side as running before its first await, so this untagged event already
    // finds A as the one side running.
    runs.takeProgress(chunkStart(0));
    const b = runs.runSide("B");
    // Now both sides run, so this event cannot be assigned and is dropped; the tagged one after it
    // goes to B. That leaves one event on each side.
    runs.takeProgress(chunkStart(1));
    runs.takeProgress(chunkStart(2, "B"));
    expect(runs.state.progress.A).toHaveLength(1);
    expect(runs.state.progress.B).toHaveLength(1);
    expect(runs.running).toBe(true);
    answers.B.resolve({ error: "B failed" });
    await b;
    // B ended first and took the view, although A is still running.
    expect(runs.state.resultView).toBe("B");
    answers.A.resolve({ error: "A failed" });
    await a;
    expect(runs.running).toBe(false);
    expect(runs.state.results).toEqual({ A: { error: "A failed" }, B: { error: "B failed" } });
  });

  it("opens an A/B run on A, and a thrown run becomes its side's error", async () => {
    const bridge = fakeBridge(
      {},
      {
        run: (async (request: { runTag: string }) => {
          // Throwing in an async function rejects its promise; runSide catches that and stores the
          // message as the result of A.
          if (request.runTag === "A") throw new Error("A broke");
          return { error: "B done" };
        }) as never,
      },
    );
    const { runs } = await ready(bridge);
    await runs.runAB();
    // Each finished side points the view at itself, so A here comes from runAB's closing update
    // and not from the order of the answers.
    expect(runs.state).toMatchObject({ resultView: "A", abInFlight: false });
    expect(runs.state.results.A).toEqual({ error: "A broke" });
    runs.clear();
    expect(runs.state.results).toEqual({ A: null, B: null });
  });

  it("answers without the bridge at once and drops an answer after the page left", async () => {
    const { runs: offline } = await ready(null);
    // The defaults were not loaded here. The error is still stored, because runSide looks at the
    // bridge before the session and the defaults.
    await offline.runSide("B");
    expect(offline.state.results.B).toEqual({ error: DESKTOP_BRIDGE_UNAVAILABLE });

    const late = deferred<ReplayRunResult>();
    const { runs, life } = await ready(fakeBridge({}, { run: (() => late.promise) as never }));
    const pending = runs.runSide("A");
    // Switched off after the request went out and before its answer, so the answer has to be
    // dropped and the result stays null.
    life.alive = false;
    late.resolve({ error: "late" });
    await pending;
    expect(runs.state.results.A).toBeNull();
  });

  it("prices a report from its provider's catalog and names each side's draft", async () => {
    const { runs, config } = await ready(fakeBridge());
    // Written straight into the config store, so the price lookup is tested without asking for a
    // model list.
    config.store.update({
      catalogs: {
        vertex: { provider: "vertex", models: [{ id: "m", pricing: { input: 1 } }] } as never,
      },
    });
    expect(runs.pricingForReport({ provider: "vertex", model: "m" } as never)).toEqual({
      input: 1,
    });
    // A failed run is not a report and so has no price.
    expect(runs.pricingForReport({ error: "x" })).toBeNull();
    const version = promptVersion(4);
    // Only the version id differs from the editing draft. Its match in the list gives "v4"; the
    // pattern leaves the end open for the edited mark.
    const draft = { ...config.editingDraft, loadedVersionId: version.id };
    expect(describeDraft(config.editingDraft, [version])).toBe("code defaults");
    expect(describeDraft(draft, [version])).toMatch(/^v4/);
  });
});
