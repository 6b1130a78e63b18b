/*
 * Exercises the stored runs controller against a fake bridge, reading results from its state, from
 * the bridge's mocks and from the captured log and clipboard lines. The usual path is to load the
 * list, fetch reports for the runs in view, then retry, delete or copy. Where timing matters, the
 * bridge's answers are held back as deferred promises, so a test decides when a batch completes.
 * Loading has to come first, since pending reports, results and deletions are all worked out from
 * the listed runs.
 */
import { describe, expect, it, vi } from "vitest";
import type { ListedReplayRunMeta, StoredReplayRun } from "../replay-bridge";
import { fakeBridge, runMeta, storedRun } from "../replay-tabs.fixture";
import { controllerDeps, deferred, settle, type Deferred } from "./replay-controllers.fixture";
import { aggregatesText, StoredRunsController } from "./stored-runs-controller";

/**
 * The controller comes back together with everything its deps were made with, so a test can also
 * read the bridge, log lines and copied text.
 */
function listed(runs: ListedReplayRunMeta[], overrides = {}) {
  const made = controllerDeps(fakeBridge({ runs }, overrides));
  return { stored: new StoredRunsController(made.deps), ...made };
}

describe("StoredRunsController", () => {
  it("lists the runs once on first visit, and again only when asked", async () => {
    const { stored, deps } = listed([
      runMeta({ experimentLabel: "live", experimentLabels: ["live"] }),
    ]);
    await stored.loadOnce();
    // The first call has already marked the list as requested, so a later visit gets a plain null
    // rather than a promise.
    expect(stored.loadOnce()).toBeNull();
    expect(stored.inView().runs).toHaveLength(1);
    await stored.loadAgain();
    expect(deps.bridge()!.listStoredRuns).toHaveBeenCalledTimes(2);
    expect(stored.state).toMatchObject({ loading: false, error: null });
  });

  it("fetches pending reports four at a time, and a stopped batch's answers are dropped", async () => {
    const runs = Array.from({ length: 6 }, () => runMeta({ experimentLabel: "live" }));
    const waiting: Deferred<StoredReplayRun | null>[] = [];
    const { stored } = listed(runs, {
      getStoredRun: () => {
        const next = deferred<StoredReplayRun | null>();
        waiting.push(next);
        return next.promise;
      },
    });
    await stored.load({ setLoading: true });
    const stop = stored.fetchPendingReports();
    // The whole batch is asked for before fetchPendingReports returns, so no wait is needed to
    // count it: four of the six.
    expect(waiting).toHaveLength(4);
    stop();
    waiting.forEach((entry) => entry.resolve(null));
    await settle();
    // The stopped batch wrote nothing to the map, not even its nulls, so all six runs are still
    // pending.
    expect(stored.pending()).toHaveLength(6);
    stored.fetchPendingReports();
    // The second batch asks for the same first four runs again, so entries 4 to 7 of the waiting
    // list pair with runs 0 to 3. Six runs less four stored leaves two.
    waiting.slice(4).forEach((entry, i) => entry.resolve(storedRun(runs[i]!)));
    await settle();
    expect(stored.pending()).toHaveLength(2);
    expect(stored.model()).toMatchObject({ pendingReports: 2, totalRuns: 6 });
  });

  it("caches a failed report until Retry, and Retry leaves a loaded one alone", async () => {
    const [bad, good] = [
      runMeta({ experimentLabel: "live" }),
      runMeta({ experimentLabel: "live" }),
    ];
    const { stored } = listed([bad!, good!], {
      getStoredRun: async (runId: string) => {
        if (runId === bad!.runId) throw new Error("gone");
        return storedRun(good!);
      },
    });
    await stored.load({ setLoading: true });
    stored.fetchPendingReports();
    await settle();
    // The rejection is stored as null, and pending looks only at whether the run has an entry, so
    // both runs count as asked.
    expect(stored.pending()).toEqual([]);
    stored.retry(good!.runId);
    stored.retry(bad!.runId);
    expect(stored.pending()).toEqual([bad!.runId]);
  });

  it("deletes all runs in view after confirming, keeping the rest", async () => {
    const inScope = runMeta({ experimentLabel: "live" });
    const other = runMeta({ experimentLabel: "xp", experimentLabels: ["xp"] });
    const deleteStoredRuns = vi.fn(async () => undefined);
    const { stored } = listed([inScope, other], { deleteStoredRuns });
    await stored.load({ setLoading: true });
    stored.requestDelete("all");
    await stored.confirmDelete();
    // The scope starts on the live one, so "all" covers just the live run and leaves the one
    // labelled xp.
    expect(deleteStoredRuns).toHaveBeenCalledWith([inScope.runId]);
    expect(stored.state.storedRuns).toEqual([other]);
    expect(stored.state).toMatchObject({ deleting: false, deleteConfirmKey: null });
  });

  it("shows a failed list and logs manifests that could not be read", async () => {
    const { stored, lines } = listed([], {
      listStoredRuns: () => Promise.reject(new Error("disk")),
      listExperiments: () => Promise.reject(new Error("manifests")),
    });
    expect(await stored.load({ setLoading: true })).toBeNull();
    await settle();
    expect(stored.state).toMatchObject({ loading: false, error: "disk" });
    // The two failures go separate ways: a failed list is put in the state as an error, while
    // failed manifests leave one warning in the log.
    expect(lines.map((line) => line.level)).toEqual(["warn"]);
  });

  it("copies each arm's run counts and aggregate with the time it was made", async () => {
    const ok = runMeta({ experimentLabel: "live" });
    const failed = runMeta({ experimentLabel: "live", ok: false, error: "x" });
    const { stored, copied } = listed([ok, failed], { getStoredRun: async () => storedRun(ok) });
    await stored.load({ setLoading: true });
    stored.copyAggregates();
    await settle();
    const before = JSON.parse(copied[0]!);
    expect(before.generatedAt).toBe("2027-01-01T12:00:00.000Z");
    // A run that failed has no report to wait for, so of the two runs only the successful one
    // counts as not loaded.
    expect(before.arms[0].runs).toEqual({ total: 2, ok: 1, failed: 1, notLoaded: 1 });
    stored.fetchPendingReports();
    await settle();
    expect(JSON.parse(aggregatesText(stored.results(), new Date())).arms[0].runs.notLoaded).toBe(0);
  });
});
