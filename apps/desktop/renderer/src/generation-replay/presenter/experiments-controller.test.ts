/*
 * Checks the experiment form and its run against fake bridges, with no desktop process behind
 * them. The form tests drive the controller's methods and read back its state or derived model.
 * The run tests replace the bridge call, or take the bridge away, and look at what the state holds
 * once run has resolved. Chunk events are handed straight to the controller, so their log is
 * tested apart from any run.
 */
import { describe, expect, it, vi } from "vitest";
import { MAX_EXPERIMENT_ARMS } from "../experiment-form";
import type { ReplayBridge } from "../replay-bridge";
import { fakeBridge, promptVersion } from "../replay-tabs.fixture";
import { ExperimentsController, isExperimentRunTag } from "./experiments-controller";
import { controllerDeps } from "./replay-controllers.fixture";
import { StoredRunsController } from "./stored-runs-controller";

const versions = [promptVersion(1, { isActive: true })];

/**
 * Both controllers share one set of deps, and the stored runs controller is returned as well so a
 * test can spy on the reload that follows a run. Passing null stands for a missing bridge.
 */
function form(bridge: ReplayBridge | null = fakeBridge()) {
  const { deps } = controllerDeps(bridge);
  const stored = new StoredRunsController(deps);
  return { experiments: new ExperimentsController(deps, stored), stored };
}

describe("ExperimentsController form", () => {
  it("keeps between one and the most arms, each with a new id", () => {
    const { experiments } = form();
    // Removing the only arm is refused, so arm-1 is still there for the next steps.
    experiments.removeArm("arm-1");
    expect(experiments.state.arms).toHaveLength(1);
    // Two more adds than the limit are tried. The refused ones must not use up a number, which is
    // why the arm added after removing arm-2 becomes arm-5: neither arm-2 again nor a higher
    // number.
    for (let i = 0; i < MAX_EXPERIMENT_ARMS + 2; i += 1) experiments.addArm();
    const ids = experiments.state.arms.map((arm) => arm.id);
    expect(ids).toEqual(["arm-1", "arm-2", "arm-3", "arm-4"]);
    experiments.removeArm("arm-2");
    experiments.addArm();
    expect(experiments.state.arms.map((arm) => arm.id)).toEqual([
      "arm-1",
      "arm-3",
      "arm-4",
      "arm-5",
    ]);
  });

  it.each([
    ["no session", () => undefined, false, false],
    ["a session", (e: ExperimentsController) => e.toggleSession("s1"), false, true],
    ["a side running", (e: ExperimentsController) => e.toggleSession("s1"), true, false],
    [
      "a blank arm label",
      (e: ExperimentsController) => (e.toggleSession("s1"), e.patchArm("arm-1", { label: " " })),
      false,
      false,
    ],
  ])("can run with %s", (_name, setUp, sideRunning, canRun) => {
    // Each row gives a name, a set-up step, whether a side run is going on, and the expected
    // answer.
    const { experiments } = form();
    setUp(experiments);
    expect(experiments.canRun(versions, sideRunning)).toBe(canRun);
  });

  it("counts sessions × arms × repeats, repeats clamped", () => {
    const { experiments } = form();
    experiments.setSessions(["s1", "s2"]);
    experiments.addArm();
    // Nine repeats are cut to 5, so 2 sessions × 2 arms × 5 repeats gives 20 runs.
    experiments.setRepeats(9);
    const model = experiments.model(versions, false);
    expect(model.repeats).toBe(5);
    expect(model.totalRuns).toBe(20);
    expect(model.arms.every((arm) => arm.versionId === "version-1")).toBe(true);
  });
});

describe("ExperimentsController run", () => {
  it("runs, shows the answered error and lists the stored runs again", async () => {
    // The call resolves with an error text instead of rejecting, which covers the path where the
    // answer itself carries the failure.
    const runExperiment = vi.fn(async () => ({
      completed: 0,
      failed: 1,
      skipped: 0,
      runIds: [],
      error: "one failed",
    }));
    const { experiments, stored } = form(fakeBridge({}, { runExperiment }));
    const reload = vi.spyOn(stored, "load");
    experiments.toggleSession("s1");
    await experiments.run(versions);
    expect(runExperiment).toHaveBeenCalledTimes(1);
    expect(experiments.state).toMatchObject({ running: false, error: "one failed" });
    expect(reload).toHaveBeenCalledWith({ setLoading: false });
    expect(experiments.model(versions, false).progress).not.toBeNull();
  });

  it("says the bridge is missing instead of running", async () => {
    const { experiments } = form(null);
    await experiments.run(versions);
    // Any non-empty message passes, so the wording can change without breaking this test.
    expect(experiments.state.error).toMatch(/./);
    expect(experiments.state.running).toBe(false);
  });

  it("keeps the chunk events of the current run's tag only", () => {
    const { experiments } = form();
    const event = { type: "chunk-start", chunkIndex: 0, totalChunks: 1 } as never;
    experiments.takeChunkEvent("Control#1", event);
    experiments.takeChunkEvent("Control#1", event);
    // The changed tag drops the two Control#1 events, leaving a log of one.
    experiments.takeChunkEvent("Arm 2#1", event);
    expect(experiments.state.chunkLog).toEqual({ tag: "Arm 2#1", events: [event] });
    expect([
      isExperimentRunTag("A"),
      isExperimentRunTag(undefined),
      isExperimentRunTag("x#1"),
    ]).toEqual([false, false, true]);
  });
});
