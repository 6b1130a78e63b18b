/*
 * Tests the assembled set of controllers through fake bridges: start-up, the routing of progress
 * events, stopping, and focus requests. Bridge calls answer asynchronously, so tests that depend
 * on an answer wait with settle before looking at the model. Two tests stop the controllers early
 * and show that late events or answers then have no effect. The focus tests turn on the token,
 * which decides whether a request is acted on or ignored.
 */
import { silentLogger } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import type { ReplayBridge } from "../replay-bridge";
import { fakeBridge, memoryStorage, promptVersion, runMeta } from "../replay-tabs.fixture";
import { GenerationReplayControllers } from "./generation-replay-controllers";
import { deferred, settle } from "./replay-controllers.fixture";

/**
 * Wires the controllers to the given bridge with storage in memory, a fixed clock and a silent
 * log, so the outcome depends on the bridge alone.
 */
function made(bridge: ReplayBridge) {
  return new GenerationReplayControllers({
    bridge: () => bridge,
    storage: () => memoryStorage(),
    copyText: async () => undefined,
    now: () => new Date("2027-01-01T12:00:00.000Z"),
    log: silentLogger,
  });
}

describe("GenerationReplayControllers", () => {
  it("starts from the active version and tells subscribers of each change", async () => {
    const bridge = fakeBridge({
      versions: [promptVersion(1), promptVersion(2, { isActive: true })],
    });
    const controllers = made(bridge);
    const told = vi.fn();
    controllers.subscribe(told);
    const stop = controllers.start();
    // Versions are asked for only after the defaults have answered, so the whole chain has to run
    // before the labels can be checked.
    await settle();
    // Both sides begin on version 2 because it is the active one, though version 1 comes first in
    // the list.
    expect(controllers.model().ab.descriptors).toEqual({ A: "v2", B: "v2" });
    expect(told).toHaveBeenCalled();
    expect(controllers.getVersion()).toBeGreaterThan(0);
    stop();
  });

  it("sends tagged chunk events to the experiment and side events to the runs", async () => {
    // A placeholder until start subscribes; the fake onProgress then swaps in the real listener,
    // letting the test send events by hand.
    let emit: (event: unknown) => void = () => undefined;
    const bridge = fakeBridge(
      {},
      {
        onProgress: ((listener: (event: unknown) => void) => {
          emit = listener;
          // This unsubscribe does nothing on purpose. The event sent after stop still reaches the
          // listener, so only the controllers' own alive check can drop it.
          return () => undefined;
        }) as never,
      },
    );
    const controllers = made(bridge);
    const stop = controllers.start();
    emit({ type: "chunk-start", chunkIndex: 0, totalChunks: 1, runTag: "Control#1" });
    // A tag without "#" belongs to a side run, here side B.
    emit({ type: "chunk-start", chunkIndex: 0, totalChunks: 1, runTag: "B" });
    expect(controllers.experiments.state.chunkLog.tag).toBe("Control#1");
    expect(controllers.runs.state.progress.B).toHaveLength(1);
    stop();
    emit({ type: "chunk-start", chunkIndex: 1, totalChunks: 1, runTag: "B" });
    expect(controllers.runs.state.progress.B).toHaveLength(1);
  });

  it("does not list versions when the defaults answer after the page left", async () => {
    // Holds the defaults back until after stop, to put the answer in the window where the page has
    // gone.
    const late = deferred<never>();
    const bridge = fakeBridge({}, { getDefaults: () => late.promise });
    const stop = made(bridge).start();
    stop();
    late.resolve(undefined as never);
    await settle();
    // Start would go on from defaults to versions, so no call here proves the chain was cut
    // between the two.
    expect(bridge.listVersions).not.toHaveBeenCalled();
  });

  it("opens a focus request's live review once per token, on the newest live run", async () => {
    // Runs of the same document that differ only in session and in the second they started, so the
    // start time has to decide between them.
    const live = (sessionId: string, second: number) =>
      runMeta({
        sessionId,
        documentId: "doc",
        experimentLabel: "live",
        experimentLabels: ["live"],
        startedAtIso: `2027-01-01T10:00:0${second}.000Z`,
      });
    const bridge = fakeBridge({ runs: [live("old", 1), live("new", 2)] });
    const controllers = made(bridge);
    // Starts from another scope, so the later check for "live" shows that the focus request
    // changed it.
    controllers.storedRuns.setScope("xp");
    controllers.focus({ documentId: "doc", token: 1 });
    await settle();
    expect(controllers.model()).toMatchObject({
      activePage: "review",
      review: { sessionId: "new" },
    });
    expect(controllers.storedRuns.state.scope).toBe("live");
    // Neither the visit nor the repeated token may list the runs again: the one call counted below
    // is the one made by the first focus.
    controllers.visitPage();
    controllers.focus({ documentId: "doc", token: 1 });
    expect(bridge.listStoredRuns).toHaveBeenCalledTimes(1);
  });

  it("opens the tab a focus request names, without loading stored runs", () => {
    const bridge = fakeBridge({ runs: [] });
    const controllers = made(bridge);
    controllers.focus({ page: "cleaning", token: 1 });
    expect(controllers.model().activePage).toBe("cleaning");
    // Moves away by hand first. The repeated token 1 must not pull the user back to the cleaning
    // tab, while token 2 must.
    controllers.actions.setActivePage("prompts");
    controllers.focus({ page: "cleaning", token: 1 });
    expect(controllers.model().activePage).toBe("prompts");
    controllers.focus({ page: "cleaning", token: 2 });
    expect(controllers.model().activePage).toBe("cleaning");
    expect(bridge.listStoredRuns).not.toHaveBeenCalled();
  });
});
