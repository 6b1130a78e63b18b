/*
 * Tests the presenter through its hook, without the page, over a bridge whose calls are logged and
 * whose answers a test can hold back. mount supplies a map-backed storage and a fixed clock, and
 * scriptedBridge supplies default answers that a test overrides one by one. Actions are called on
 * the hook's result, and the assertions read its data afterwards. Deferred promises fix the moment
 * an answer arrives, which is what the ordering, batching and unmount tests depend on.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  GenerationReplayPresenterProvider,
  useGenerationReplayPresenter,
  type GenerationReplayPresenterDeps,
} from "./generation-replay-presenter";
import type {
  ChunkedReplayDefaults,
  ListedReplayRunMeta,
  PromptVersionRecord,
  ReplayBridge,
  ReplaySessionListItem,
  StoredReplayRun,
} from "./replay-bridge";
import { VERDICT_STORAGE_KEY } from "./review-verdict-store";
import { replayDefaults } from "./replay-report.fixture";

afterEach(cleanup);

const defaults = replayDefaults();

/**
 * The number shows up in the template text, so an assertion can tell which version filled a side.
 * The model uses another provider than the first catalog requested at start-up, which forces a
 * second catalog request.
 */
const version = (id: string, n: number, isActive: boolean): PromptVersionRecord => ({
  id,
  versionNumber: n,
  label: null,
  createdAt: "2027-01-01T00:00:00.000Z",
  isActive,
  promptTemplate: `Template ${n}`,
  modelConfig: { ...defaults.model, provider: "openrouter", model: "google/gemini-2.5-pro" },
  planConfig: { chunkDurationSec: 30, overlapSec: 5, contextTaskLimit: 8 },
});

const session = (id: string): ReplaySessionListItem => ({
  captureSessionId: id,
  documentId: `doc-${id}`,
  documentTitle: `Title ${id}`,
  recordedAtIso: "2027-01-01T09:00:00.000Z",
  chunkCount: 2,
  durationSec: 40,
  recordingPreviewUrl: null,
  hasSegments: true,
  annotatedChunkCount: 0,
  urlChunkCount: 0,
});

/**
 * Runs are spread over three sessions by index: 0, 3 and 6 belong to s0, 1, 4 and 7 to s1. A lower
 * index is newer, since the seconds count down from 59, so an index above 59 would give an invalid
 * time.
 */
const meta = (index: number, change: Partial<ListedReplayRunMeta> = {}): ListedReplayRunMeta => ({
  runId: `run-${index}`,
  sessionId: `s${index % 3}`,
  documentId: `doc-s${index % 3}`,
  armLabel: "live",
  promptVersionId: null,
  overridesHash: "h",
  repeat: 1,
  experimentLabel: "live",
  experimentLabels: ["live"],
  startedAtIso: `2027-01-01T10:00:${String(59 - index).padStart(2, "0")}.000Z`,
  durationMs: 1,
  ok: true,
  error: null,
  provider: "vertex",
  model: "m",
  requestHash: "h",
  ...change,
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns and
 * the definite assignment mark holds.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Most start-up methods log their name before answering, so calls records the order in which they
 * were asked, not the order in which they resolved. An override replaces the logging along with
 * the answer.
 */
function scriptedBridge(overrides: Partial<ReplayBridge> = {}) {
  const progressListeners: ((event: never) => void)[] = [];
  const calls: string[] = [];
  const bridge = {
    listSessions: vi.fn(async () => (calls.push("listSessions"), [session("s1")])),
    getDefaults: vi.fn(async () => (calls.push("getDefaults"), defaults)),
    listVersions: vi.fn(
      async () => (calls.push("listVersions"), [version("v1", 1, false), version("v2", 2, true)]),
    ),
    listModels: vi.fn(
      async (provider: string) => (calls.push(`listModels:${provider}`), { provider, models: [] }),
    ),
    onProgress: vi.fn((listener: (event: never) => void) => {
      calls.push("onProgress");
      progressListeners.push(listener);
      // Unsubscribing does nothing here, so emit still reaches listeners of an unmounted
      // presenter.
      return () => undefined;
    }),
    onExperimentProgress: vi.fn(() => (calls.push("onExperimentProgress"), () => undefined)),
    listStoredRuns: vi.fn(async () => [] as ListedReplayRunMeta[]),
    listExperiments: vi.fn(async () => []),
    getStoredRun: vi.fn(async () => null as StoredReplayRun | null),
    run: vi.fn(async (request: { captureSessionId: string }) => ({
      error: `ran ${request.captureSessionId}`,
    })),
    runExperiment: vi.fn(async () => ({ completed: 0, failed: 0, skipped: 0, runIds: [] })),
    ...overrides,
  } as unknown as ReplayBridge;
  return {
    bridge,
    calls,
    // Delivers synchronously to the registered listeners; wrap it in act, because they set
    // presenter state.
    emit: (event: unknown) => progressListeners.forEach((l) => l(event as never)),
  };
}

/**
 * Returns the storage map next to the hook's result, so a test can read what was persisted.
 * Entries in extra win over the defaults.
 */
function mount(bridge: ReplayBridge, extra: Partial<GenerationReplayPresenterDeps> = {}) {
  const storage = new Map<string, string>();
  const store = {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
  } as unknown as Storage;
  const deps: Partial<GenerationReplayPresenterDeps> = {
    bridge: () => bridge,
    storage: () => store,
    copyText: async () => undefined,
    now: () => new Date("2027-01-01T12:00:00.000Z"),
    ...extra,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <GenerationReplayPresenterProvider onExit={() => undefined} deps={deps}>
      {children}
    </GenerationReplayPresenterProvider>
  );
  return { ...renderHook(() => useGenerationReplayPresenter(), { wrapper }), storage };
}

describe("replay presenter start-up", () => {
  it("loads in order, fills both sides from the active version and asks each catalog once", async () => {
    const { bridge, calls } = scriptedBridge();
    const { result } = mount(bridge);
    await waitFor(() => expect(result.current.data.versions.loading).toBe(false));
    // Just the first six calls are compared, because the catalog for the version's provider is
    // requested once the versions are known, and its place is checked separately.
    expect(calls.slice(0, 6)).toEqual([
      "listModels:vertex",
      "listSessions",
      "onProgress",
      "getDefaults",
      "onExperimentProgress",
      "listVersions",
    ]);
    // v2 is chosen because it is marked active; the version listed first is v1.
    expect(result.current.data.ab.descriptors).toEqual({ A: "v2", B: "v2" });
    expect(result.current.data.prompts.values).toEqual({ template: "Template 2" });
    await waitFor(() => expect(calls).toContain("listModels:openrouter"));
    act(() => result.current.actions.setEditingSide("B"));
    // Vertex was already asked for at start-up, so switching side B back to it must reuse that
    // catalog and not add a third request.
    act(() => result.current.actions.setProvider("vertex"));
    expect(calls.filter((call) => call.startsWith("listModels:"))).toEqual([
      "listModels:vertex",
      "listModels:openrouter",
    ]);
    // Edits apply to the side being edited, so B alone is marked as edited and A keeps its plain
    // v2.
    act(() => result.current.actions.setTemperature("0.9"));
    expect(result.current.data.ab.descriptors).toEqual({ A: "v2", B: "v2 · edited" });
  });

  it("drops answers that arrive after unmount", async () => {
    // Holds the defaults back so that the unmount surely comes first.
    const late = deferred<ChunkedReplayDefaults>();
    const { bridge } = scriptedBridge({ getDefaults: () => late.promise });
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { unmount } = mount(bridge);
    unmount();
    await act(async () => late.resolve(defaults));
    // Versions are requested after the defaults have arrived, so no request here means the
    // start-up chain stopped at the unmount. The console spy catches complaints from React about
    // the late answer.
    expect(bridge.listVersions).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it("clears a selected session the reloaded list no longer holds", async () => {
    // Each load takes the next list: the first returns s1 and the reload returns s2.
    const lists = [[session("s1")], [session("s2")]];
    const { bridge } = scriptedBridge({ listSessions: async () => lists.shift() ?? [] });
    const { result } = mount(bridge);
    await waitFor(() => expect(result.current.data.sessions).toHaveLength(1));
    act(() => result.current.actions.selectSession("s1"));
    act(() => result.current.actions.reloadSessions());
    await waitFor(() => expect(result.current.data.sessions[0]?.captureSessionId).toBe("s2"));
    expect(result.current.data.selectedSessionId).toBe("");
  });
});

describe("replay presenter runs", () => {
  it("routes progress by tag and ends an A/B run on A", async () => {
    // Both answers are held open, so the progress events arrive while the run is still under way.
    const answers = { A: deferred<unknown>(), B: deferred<unknown>() };
    const sent: unknown[] = [];
    const { bridge, emit } = scriptedBridge({
      run: ((request: { runTag: "A" | "B" }) => {
        sent.push(request);
        return answers[request.runTag].promise;
      }) as never,
    });
    const { result } = mount(bridge);
    await waitFor(() => expect(result.current.data.versions.loading).toBe(false));
    act(() => result.current.actions.selectSession("s1"));
    act(() => result.current.actions.runAB());
    act(() => {
      emit({ type: "chunk-start", chunkIndex: 0, totalChunks: 2, runTag: "B" });
      // This tag belongs to an experiment arm, not to a side, so it must add nothing to A or B.
      emit({ type: "chunk-start", chunkIndex: 1, totalChunks: 2, runTag: "Control#1" });
    });
    expect(result.current.data.ab.progressBySide.B.chunks).toHaveLength(1);
    expect(result.current.data.ab.progressBySide.A.chunks).toHaveLength(0);
    await act(async () => answers.A.resolve({ error: "A failed" }));
    await act(async () => answers.B.resolve({ error: "B failed" }));
    await waitFor(() => expect(result.current.data.running).toBe(false));
    // B answers last, yet the view ends on A.
    expect(result.current.data.ab.resultView).toBe("A");
    expect(sent).toEqual([
      expect.objectContaining({
        captureSessionId: "s1",
        runTag: "A",
        promptOverrides: { template: "Template 2" },
      }),
      expect.objectContaining({ captureSessionId: "s1", runTag: "B" }),
    ]);
  });

  it("always sends an arm's template and its version's model, never its plan", async () => {
    const { bridge } = scriptedBridge();
    const { result } = mount(bridge);
    await waitFor(() => expect(result.current.data.versions.loading).toBe(false));
    act(() => result.current.actions.setExperimentSessions(["s1"]));
    // Seven is above the limit and is cut to 5 instead of being refused, so the experiment can
    // still run.
    act(() => result.current.actions.setExperimentRepeats(7));
    expect(result.current.data.experiments.repeats).toBe(5);
    expect(result.current.data.experiments.canRun).toBe(true);
    await act(async () => result.current.actions.runExperiment());
    const [request] = vi.mocked(bridge.runExperiment!).mock.calls[0]!;
    // toEqual compares the whole arm, so an extra field, such as one from the plan, would fail
    // here.
    expect(request.arms[0]).toEqual({
      label: "Control",
      promptVersionId: "v2",
      request: {
        promptOverrides: { template: "Template 2" },
        ...version("v2", 2, true).modelConfig,
      },
    });
    // Searches the serialized request as a whole, so a plan setting nested anywhere in it is
    // caught too.
    expect(JSON.stringify(request)).not.toContain("chunkDurationSec");
  });
});

describe("replay presenter stored runs", () => {
  it("fetches nine pending reports four, four and one at a time", async () => {
    const runs = Array.from({ length: 9 }, (_, i) => meta(i));
    // Each getStoredRun call adds one entry that stays unresolved, so the array's length shows how
    // many reports have been asked for so far.
    const waiting: Deferred<StoredReplayRun | null>[] = [];
    const { bridge } = scriptedBridge({
      listStoredRuns: async () => runs,
      getStoredRun: (() => {
        const next = deferred<StoredReplayRun | null>();
        waiting.push(next);
        return next.promise;
      }) as never,
    });
    const { result } = mount(bridge);
    act(() => result.current.actions.setActivePage("experiments"));
    const rounds: number[] = [];
    // The totals are cumulative: four requests, then four more after those settle, then the last
    // one.
    for (const expected of [4, 8, 9]) {
      await waitFor(() => expect(waiting).toHaveLength(expected));
      rounds.push(waiting.length);
      // Takes just the entries added since the previous round: 0–3, then 4–7, then 8. Leaving them
      // open until now shows that the next batch waits for the current one.
      const batch = waiting.slice(rounds.length === 1 ? 0 : rounds[rounds.length - 2]);
      await act(async () => batch.forEach((entry) => entry.resolve(null)));
    }
    expect(rounds).toEqual([4, 8, 9]);
    // Each report came back as null, and still nothing is pending: a missing report counts as
    // answered and is not asked for again.
    await waitFor(() => expect(result.current.data.experiments.results.pendingReports).toBe(0));
  });

  it("stores verdicts per scope, the empty scope as ~all", async () => {
    const { bridge } = scriptedBridge({ listStoredRuns: async () => [meta(1)] });
    const { result, storage } = mount(bridge);
    act(() => result.current.actions.setActivePage("review"));
    // A verdict is filed under the session being reviewed, so that session must be settled first;
    // meta(1) belongs to s1.
    await waitFor(() => expect(result.current.data.review.sessionId).toBe("s1"));
    act(() => result.current.actions.setReviewVerdict("live h"));
    act(() => result.current.actions.setResultsScope(""));
    act(() => result.current.actions.setReviewVerdict("~tie"));
    const stored = JSON.parse(storage.get(VERDICT_STORAGE_KEY)!);
    expect(stored.live.s1).toMatchObject({
      winnerKey: "live h",
      winnerLabel: "live",
      blind: false,
    });
    // Both verdicts are in storage, one per scope, so changing the scope did not overwrite the
    // first. The tally covers the current scope and therefore reports one review, the tie, and not
    // two.
    expect(stored["~all"].s1).toMatchObject({ winnerKey: "~tie", winnerLabel: "tie" });
    expect(result.current.data.review.tally).toMatchObject({ reviewedCount: 1, tieCount: 1 });
  });
});
