import {
  buildExperimentResults,
  type ExperimentResultsView,
  type LoadedRuns,
} from "../experiment-results-model";
import {
  requireReplayMethod,
  type ListedReplayRunMeta,
  type ReplayExperimentManifest,
  type StoredReplayRun,
} from "../replay-bridge";
import {
  LIVE_SCOPE,
  resultsScopeOptions,
  selectRunsInView,
  type RunsInView,
} from "../runs-in-view";
import { memoLast } from "./memo-last";
import { copyForUser, messageOf, type ReplayControllerDeps } from "./replay-controller-deps";
import { ControllerStore } from "../../kit";

/** Reports asked of the store at a time. */
export const REPORT_BATCH = 4;

export interface StoredRunsState {
  readonly storedRuns: readonly ListedReplayRunMeta[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly manifests: readonly ReplayExperimentManifest[];
  /** Each fetched report by run; null where the fetch failed or found nothing. */
  readonly loadedRuns: ReadonlyMap<string, StoredReplayRun | null>;
  readonly scope: string;
  readonly deleteConfirmKey: string | null;
  readonly deleting: boolean;
}

/** The stored results section the Experiments tab renders. */
export interface StoredResultsModel {
  readonly loading: boolean;
  readonly error: string | null;
  readonly scopeLabel: string;
  readonly scopeOptions: ReturnType<typeof resultsScopeOptions>;
  readonly manifest: RunsInView["manifest"];
  readonly staleRunCount: number;
  readonly view: ExperimentResultsView;
  readonly pendingReports: number;
  readonly totalRuns: number;
  readonly deleting: boolean;
  readonly deleteConfirmKey: string | null;
}

/** The experiment results' text for the clipboard: each arm's runs and aggregate. */
export function aggregatesText(view: ExperimentResultsView, generatedAt: Date): string {
  return JSON.stringify(
    {
      generatedAt: generatedAt.toISOString(),
      arms: view.arms.map((arm) => ({
        armLabel: arm.armLabel,
        overridesHash: arm.overridesHash,
        promptVersionId: arm.promptVersionId,
        model: arm.model,
        isControl: arm.isControl,
        runs: {
          total: arm.runIds.length,
          ok: arm.okRuns,
          failed: arm.failedRuns,
          notLoaded: arm.missingReports,
        },
        sessionCount: arm.sessionCount,
        aggregate: arm.aggregate,
      })),
    },
    null,
    2,
  );
}

/**
 * The stored runs and experiment manifests the Experiments and Review tabs read: the list, the
 * scope in view, its reports fetched a batch at a time, deleting and recording decisions.
 */
export class StoredRunsController {
  readonly store = new ControllerStore<StoredRunsState>({
    storedRuns: [],
    loading: true,
    error: null,
    manifests: [],
    loadedRuns: new Map(),
    scope: LIVE_SCOPE,
    deleteConfirmKey: null,
    deleting: false,
  });
  private requested = false;
  private readonly selectInView = memoLast(selectRunsInView);
  private readonly selectPending = memoLast((inView: RunsInView, loaded: LoadedRuns) =>
    inView.runs.filter((meta) => meta.ok && !loaded.has(meta.runId)).map((meta) => meta.runId),
  );
  private readonly selectResults = memoLast(buildExperimentResults);

  constructor(private readonly deps: ReplayControllerDeps) {}

  get state(): StoredRunsState {
    return this.store.get();
  }

  /** The runs of the scope in view and its manifest. */
  inView(): RunsInView {
    const { storedRuns, manifests, scope } = this.state;
    return this.selectInView(storedRuns, manifests, scope);
  }

  /** The runs in view whose reports are not fetched yet. */
  pending(): string[] {
    return this.selectPending(this.inView(), this.state.loadedRuns);
  }

  results(): ExperimentResultsView {
    return this.selectResults(this.inView().runs, this.state.loadedRuns);
  }

  /** Lists the stored runs (and, alongside, the manifests); null when the list failed. */
  async load(options: { setLoading: boolean }): Promise<ListedReplayRunMeta[] | null> {
    const bridge = this.deps.bridge();
    if (options.setLoading) this.store.update({ loading: true, error: null });
    const manifestsCall = bridge?.listExperiments;
    if (manifestsCall) {
      void manifestsCall().then(
        (manifests) => this.deps.alive() && this.store.update({ manifests }),
        (error: unknown) => this.deps.log.warn("The experiments could not be listed", error),
      );
    }
    try {
      const list = await requireReplayMethod(bridge, "listStoredRuns")();
      if (!this.deps.alive()) return null;
      this.store.update({ storedRuns: list, error: null });
      return list;
    } catch (error) {
      if (this.deps.alive()) this.store.update({ error: messageOf(error) });
      return null;
    } finally {
      if (this.deps.alive()) this.store.update({ loading: false });
    }
  }

  /** The first ask of the list; later visits keep what is there. */
  loadOnce(): Promise<ListedReplayRunMeta[] | null> | null {
    if (this.requested) return null;
    return this.loadAgain();
  }

  loadAgain(): Promise<ListedReplayRunMeta[] | null> {
    this.requested = true;
    return this.load({ setLoading: true });
  }

  /** Fetches the next batch of pending reports; answers after the returned stop are dropped. */
  fetchPendingReports(): () => void {
    const pending = this.pending();
    if (pending.length === 0) return () => undefined;
    const getter = this.deps.bridge()?.getStoredRun;
    const batch = pending.slice(0, REPORT_BATCH);
    let current = true;
    void Promise.all(
      batch.map((runId) =>
        getter
          ? getter(runId).then(
              (run) => run,
              () => null,
            )
          : Promise.resolve(null),
      ),
    ).then((answers) => {
      if (!current || !this.deps.alive()) return;
      this.store.update(({ loadedRuns }) => {
        const next = new Map(loadedRuns);
        batch.forEach((runId, index) => next.set(runId, answers[index] ?? null));
        return { loadedRuns: next };
      });
    });
    return () => {
      current = false;
    };
  }

  // A failed fetch is cached so it is not asked again in a loop; Retry forgets it once.
  retry(runId: string): void {
    const map = this.state.loadedRuns;
    if (!map.has(runId) || map.get(runId)?.report) return;
    const next = new Map(map);
    next.delete(runId);
    this.store.update({ loadedRuns: next });
  }

  setScope(scope: string): void {
    this.store.update({ scope });
  }

  requestDelete(key: string): void {
    this.store.update({ deleteConfirmKey: key });
  }

  cancelDelete(): void {
    this.store.update({ deleteConfirmKey: null });
  }

  /** Deletes the runs asked for: all in view, or one arm's. */
  async confirmDelete(): Promise<void> {
    const bridge = this.deps.bridge();
    const key = this.state.deleteConfirmKey;
    const runIds =
      key === "all"
        ? this.inView().runs.map((meta) => meta.runId)
        : (this.results().arms.find((arm) => arm.key === key)?.runIds ?? []);
    if (!key || !bridge?.deleteStoredRuns || runIds.length === 0) {
      this.cancelDelete();
      return;
    }
    this.store.update({ deleting: true });
    try {
      await bridge.deleteStoredRuns(runIds);
      if (this.deps.alive()) {
        const gone = new Set(runIds);
        this.store.update(({ storedRuns, loadedRuns }) => ({
          storedRuns: storedRuns.filter((meta) => !gone.has(meta.runId)),
          loadedRuns: new Map([...loadedRuns].filter(([runId]) => !gone.has(runId))),
        }));
      }
    } catch (error) {
      if (this.deps.alive()) this.store.update({ error: messageOf(error) });
    }
    if (this.deps.alive()) this.store.update({ deleting: false, deleteConfirmKey: null });
  }

  /** Writes the decision on the experiment in view; blank clears it. */
  recordDecision(text: string): void {
    const bridge = this.deps.bridge();
    const manifest = this.inView().manifest;
    if (!bridge?.setExperimentDecision || !manifest) return;
    const trimmed = text.trim();
    void bridge
      .setExperimentDecision({ name: manifest.name, decision: trimmed === "" ? null : trimmed })
      .then(
        (updated) => {
          if (!updated || !this.deps.alive()) return;
          this.store.update(({ manifests }) => ({
            manifests: manifests.map((m) => (m.name === updated.name ? updated : m)),
          }));
        },
        (error: unknown) => this.deps.log.warn("The decision could not be recorded", error),
      );
  }

  copyAggregates(): void {
    copyForUser(this.deps, aggregatesText(this.results(), this.deps.now()));
  }

  model(): StoredResultsModel {
    const state = this.state;
    const inView = this.inView();
    const results = () => this.results();
    return {
      loading: state.loading,
      error: state.error,
      scopeLabel: state.scope,
      scopeOptions: resultsScopeOptions(state.storedRuns, state.manifests),
      manifest: inView.manifest,
      staleRunCount: inView.staleRunCount,
      // Worked out when read: only the Experiments table reads it, and each fetched batch of
      // reports changes it, so the Review tab filling in does not rebuild it every time.
      get view() {
        return results();
      },
      pendingReports: this.pending().length,
      totalRuns: inView.runs.length,
      deleting: state.deleting,
      deleteConfirmKey: state.deleteConfirmKey,
    };
  }
}
