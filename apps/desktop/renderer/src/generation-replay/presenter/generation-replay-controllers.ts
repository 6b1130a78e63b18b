/*
 * Builds the replay controllers over one shared set of deps and joins them into a single source
 * that views can subscribe to. A change in any of their stores raises a version number and calls
 * the listeners, which can then read a fresh model. Start subscribes to bridge progress, loads the
 * first data and returns the function that ends it all; an alive flag shared with the controllers
 * makes late answers and events harmless after that. User input goes the other way, through one
 * actions object that hands each call to the controller concerned.
 */
import type { ReplayProgressEvent } from "../replay-bridge";
import type { ReplayConfigDraft } from "../replay-config-draft";
import { LIVE_SCOPE } from "../runs-in-view";
import { ExperimentsController, isExperimentRunTag } from "./experiments-controller";
import type {
  ExperimentTabActions,
  GenerationReplayControllerActions,
  GenerationReplayData,
  GenerationReplayFocusRequest,
  ReplayDraftFieldActions,
  ReplayPage,
  ReplayTabActions,
  ReviewTabActions,
} from "./generation-replay-model";
import { memoLast } from "./memo-last";
import { PromptVersionsController } from "./prompt-versions-controller";
import { ReplayConfigController, wantedProviders } from "./replay-config-controller";
import { copyForUser, type ReplayControllerDeps } from "./replay-controller-deps";
import { ReplayRunsController } from "./replay-runs-controller";
import { ReplaySessionsController } from "./replay-sessions-controller";
import { ControllerStore } from "../../kit";
import { newestLiveRunOf, ReviewController } from "./review-controller";
import { StoredRunsController } from "./stored-runs-controller";
import { ThreadPlaybackController } from "./thread-playback-controller";

/**
 * The caller can't pass alive, because the class answers it from its own start and stop.
 */
export type GenerationReplayControllerDeps = Omit<ReplayControllerDeps, "alive">;

/** The tabs that read stored runs and their reports. */
const REPORT_PAGES: ReadonlySet<ReplayPage> = new Set(["experiments", "review"]);

/**
 * The replay debugger: one controller per tab's concern, the page's tab, start-up and focus
 * requests, and the one model and set of actions the views read. The hook mounts it.
 */
export class GenerationReplayControllers {
  /**
   * The open tab has its own store, so switching tabs notifies subscribers just as other changes
   * do.
   */
  readonly page = new ControllerStore<{ activePage: ReplayPage }>({ activePage: "replay" });
  readonly sessions: ReplaySessionsController;
  readonly config: ReplayConfigController;
  readonly versions: PromptVersionsController;
  readonly runs: ReplayRunsController;
  readonly storedRuns: StoredRunsController;
  readonly experiments: ExperimentsController;
  readonly review: ReviewController;
  readonly playback: ThreadPlaybackController;
  readonly actions: GenerationReplayControllerActions;
  private readonly deps: ReplayControllerDeps;
  /**
   * True from construction, so a focus request can be handled before start has been called.
   */
  private alive = true;
  /**
   * The token of the last focus request acted on. Null means none yet, so the first request is
   * taken whatever its number.
   */
  private handledToken: number | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * One wrapper for the life of the object, as the memo has to outlast single calls to be of use.
   */
  private readonly wanted = memoLast(wantedProviders);

  constructor(deps: GenerationReplayControllerDeps) {
    // A function rather than a value: it reads the field at the time of asking, so all controllers
    // see a stop or a new start at once.
    const shared: ReplayControllerDeps = { ...deps, alive: () => this.alive };
    this.deps = shared;
    // The order matters, since later controllers are given earlier ones: sessions and config must
    // exist before the runs, and the stored runs before experiments and review.
    this.sessions = new ReplaySessionsController(shared);
    this.config = new ReplayConfigController(shared);
    this.versions = new PromptVersionsController(shared, this.config);
    this.runs = new ReplayRunsController(shared, this.sessions, this.config);
    this.storedRuns = new StoredRunsController(shared);
    this.experiments = new ExperimentsController(shared, this.storedRuns);
    this.review = new ReviewController(shared, this.storedRuns, this.sessions);
    this.playback = new ThreadPlaybackController(shared);
    // The stores hold different state types, and only their subscribe method is needed here. A new
    // controller with a store must be added to this list, or its changes won't reach subscribers.
    const stores: readonly Pick<ControllerStore<object>, "subscribe">[] = [
      this.page,
      ...[this.sessions, this.config, this.versions, this.runs, this.storedRuns].map(
        (c) => c.store,
      ),
      ...[this.experiments, this.review, this.playback].map((c) => c.store),
    ];
    for (const store of stores) {
      store.subscribe(() => {
        // Raised before the listeners are called, so one that compares versions already sees the
        // new number.
        this.version += 1;
        // Goes through a copy, so a listener that subscribes or unsubscribes while being told
        // doesn't change the current round.
        for (const listener of [...this.listeners]) listener();
      });
    }
    // Built last, because the methods below take the controllers from the fields set above. It is
    // made once, so the object and its functions keep their identity across changes of state.
    this.actions = {
      ...this.replayTabActions(),
      ...this.experimentTabActions(),
      ...this.reviewTabActions(),
    };
  }

  // ----- store

  readonly subscribe = (listener: () => void): (() => void) => {
    // Listeners are a set: the same function added twice is called once per change, and the first
    // unsubscribe removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes whenever any controller's state does. */
  readonly getVersion = (): number => this.version;

  // ----- life

  /** Mount: verdicts written back, sessions, progress, defaults then versions. */
  start(): () => void {
    // Set again here so that the same object can be started anew after a stop.
    this.alive = true;
    this.review.rewriteStoredVerdicts();
    this.sessions.load();
    const bridge = this.deps.bridge();
    // Both the bridge and the method are optional. Without them there is no subscription, and the
    // stop function below skips it.
    const stopProgress = bridge?.onProgress?.((event) => this.routeProgress(event));
    // Versions wait for the defaults to finish. If the page was left in between, they aren't asked
    // for at all.
    void this.config.loadDefaults().then(() => {
      if (this.alive) return this.versions.load();
    });
    const stopExperiment = bridge?.onExperimentProgress?.((event) => {
      if (this.alive) this.experiments.takeExperimentEvent(event);
    });
    return () => {
      // Cleared before unsubscribing, so an event that still gets through is ignored.
      this.alive = false;
      stopProgress?.();
      stopExperiment?.();
    };
  }

  private routeProgress(event: ReplayProgressEvent & { runTag?: string }): void {
    if (!this.alive) return;
    // A tag such as "Control#1" goes to the experiment log; a side's tag such as "B", or no tag,
    // goes to the side runs. The check also narrows runTag to a string for the call.
    if (isExperimentRunTag(event.runTag)) this.experiments.takeChunkEvent(event.runTag, event);
    else this.runs.takeProgress(event);
  }

  /** The providers whose catalogs are wanted, as one text: asked again when it changes. */
  wantedProvidersKey(): string {
    // A text compares by value, so an equal list gives an equal key even when the array is a new
    // one.
    return this.wantedList().join("\n");
  }

  private wantedList(): string[] {
    // What is wanted depends on the drafts, the side being edited and the results, so a change in
    // any of these can change the key.
    const { drafts, editingSide } = this.config.state;
    return this.wanted(drafts, editingSide, this.runs.state.results);
  }

  askCatalogs(): () => void {
    // Uses the same list as the key, so the request matches the key that prompted it. The returned
    // function comes from the config controller.
    return this.config.askCatalogs(this.wantedList());
  }

  get reportsWanted(): boolean {
    return REPORT_PAGES.has(this.page.get().activePage);
  }

  /** The reports still to fetch, as one text: the next batch is asked when it changes. */
  pendingKey(): string {
    // One line per pending report, and an empty text when none is left.
    return this.storedRuns.pending().join("\n");
  }

  fetchPendingReports(): () => void {
    // On other tabs nothing is fetched and the function returned does nothing, so the caller can
    // call it without a check.
    return this.reportsWanted ? this.storedRuns.fetchPendingReports() : () => undefined;
  }

  /** Stored runs are loaded on the first visit to Experiments or Review. */
  visitPage(): void {
    // Other tabs don't trigger the load. Going back and forth is fine, as loadOnce is used here
    // rather than a plain load.
    if (this.reportsWanted) void this.storedRuns.loadOnce();
  }

  /** Each new token opens a tab, or the live review of a document on its newest live run. */
  focus(request: GenerationReplayFocusRequest): void {
    if (request.token === this.handledToken) return;
    // Noted before any work is done, so the same token isn't tried again even when the load brings
    // no matching run.
    this.handledToken = request.token;
    // The two kinds of request are told apart by the presence of page. This kind only switches the
    // tab and loads nothing itself.
    if ("page" in request) {
      this.page.update({ activePage: request.page });
      return;
    }
    this.page.update({ activePage: "review" });
    // The scope is set before the reload and blind mode is turned off, so the review is already
    // set up for live runs when the list arrives.
    this.storedRuns.setScope(LIVE_SCOPE);
    this.review.setBlind(false);
    void this.storedRuns.loadAgain().then((list) => {
      // With live runs of the document started at 10:00:01 and 10:00:02, the session of the second
      // is opened. If there is no list or no such run, the review keeps the session it had.
      const live = list ? newestLiveRunOf(list, request.documentId) : null;
      if (live) this.review.setSession(live.sessionId);
    });
  }

  // ----- model

  model(): GenerationReplayData {
    // Read once and passed to both the side runs and the experiments, so one model never mixes two
    // version lists.
    const versions = this.versions.state.versions;
    const sessions = this.sessions.state;
    // Put together anew on each call from the current state of the controllers; nothing is stored
    // here.
    return {
      activePage: this.page.get().activePage,
      sessions: sessions.sessions,
      sessionsLoading: sessions.loading,
      sessionsError: sessions.error,
      selectedSessionId: sessions.selectedSessionId,
      running: this.runs.running,
      ...this.config.model(this.versions.loadedVersion()),
      versions: this.versions.model(),
      ab: this.runs.model(versions),
      experiments: this.experiments.model(versions, this.runs.running),
      review: this.review.model(),
      threadPlayback: this.playback.state,
    };
  }

  // ----- actions

  private draftFieldActions(): ReplayDraftFieldActions {
    // Every field goes through the same patch, so an edit touches only the draft of the side being
    // edited and only the field named.
    const patch = (change: Partial<ReplayConfigDraft>) => this.config.patchEditing(change);
    // Numeric fields are passed on as the text typed; no parsing happens at this point.
    return {
      setProvider: (text) => patch({ provider: text }),
      setModel: (text) => patch({ model: text }),
      setThinkingLevel: (text) => patch({ thinkingLevel: text }),
      setMediaResolution: (text) => patch({ mediaResolution: text }),
      setTemperature: (text) => patch({ temperature: text }),
      setTopP: (text) => patch({ topP: text }),
      setMaxOutputTokens: (text) => patch({ maxOutputTokens: text }),
      setChunkDurationSec: (text) => patch({ chunkDurationSec: text }),
      setOverlapSec: (text) => patch({ overlapSec: text }),
      setContextTaskLimit: (text) => patch({ contextTaskLimit: text }),
      setVersionLabel: (text) => patch({ versionLabel: text }),
    };
  }

  private replayTabActions(): ReplayTabActions {
    // Taken out once, which holds because these fields are readonly and already set when the
    // constructor calls this.
    const { config, versions, runs, sessions } = this;
    return {
      ...this.draftFieldActions(),
      setActivePage: (activePage) => this.page.update({ activePage }),
      // The results shown belong to the session chosen before, so the runs are cleared along with
      // the switch.
      selectSession: (id) => {
        sessions.select(id);
        runs.clear();
      },
      reloadSessions: () => sessions.reload(),
      setActivePromptKey: (key) => config.setActiveKey(key),
      setPrompt: (key, text) => config.setPrompt(key, text),
      requestReset: (key) => config.requestReset(key),
      cancelReset: () => config.cancelReset(),
      // The baseline is worked out at the moment of confirming, from the version loaded then, not
      // when the reset was requested.
      confirmReset: () => config.confirmReset(config.resetBaseline(versions.loadedVersion())),
      copy: (text) => copyForUser(this.deps, text),
      selectVersion: (id) => versions.select(id),
      discardDraft: () => versions.discardDraft(),
      // The promise is dropped here and below because the actions return nothing; the outcome
      // reaches the views through the stores.
      saveVersion: () => void versions.save(),
      setActiveVersion: () => void versions.setActive(),
      startRenameVersion: () => versions.startRename(),
      setRenameDraft: (text) => versions.setRenameDraft(text),
      cancelRenameVersion: () => versions.cancelRename(),
      confirmRenameVersion: () => void versions.confirmRename(),
      // An open rename is cancelled before the side changes, so it isn't carried over to the
      // version on the other side.
      setEditingSide: (side) => {
        versions.cancelRename();
        config.setEditingSide(side);
      },
      setResultView: (side) => runs.setResultView(side),
      runSide: (side) => void runs.runSide(side),
      runAB: () => void runs.runAB(),
    };
  }

  private experimentTabActions(): ExperimentTabActions {
    const { experiments, storedRuns } = this;
    return {
      toggleExperimentSession: (id) => experiments.toggleSession(id),
      setExperimentSessions: (ids) => experiments.setSessions(ids),
      addExperimentArm: () => experiments.addArm(),
      removeExperimentArm: (id) => experiments.removeArm(id),
      patchExperimentArm: (id, change) => experiments.patchArm(id, change),
      setExperimentRepeats: (n) => experiments.setRepeats(n),
      setExperimentLabel: (text) => experiments.setLabel(text),
      setExperimentHypothesis: (text) => experiments.setHypothesis(text),
      recordExperimentDecision: (text) => storedRuns.recordDecision(text),
      // The versions are read when the action is called. The actions object is built before any
      // are loaded, so taking them earlier would freeze an empty list.
      runExperiment: () => void experiments.run(this.versions.state.versions),
      // Asks for the loading state, unlike the reload after an experiment, which passes false.
      reloadStoredRuns: () => void storedRuns.load({ setLoading: true }),
      setResultsScope: (scope) => storedRuns.setScope(scope),
      requestDeleteRuns: (key) => storedRuns.requestDelete(key),
      cancelDeleteRuns: () => storedRuns.cancelDelete(),
      confirmDeleteRuns: () => storedRuns.confirmDelete(),
      copyAggregates: () => storedRuns.copyAggregates(),
    };
  }

  private reviewTabActions(): ReviewTabActions {
    // Retrying a run goes to the stored runs, which the review reads from, while the thread
    // playback actions go to their own controller.
    const { review, storedRuns, playback } = this;
    return {
      setReviewSession: (id) => review.setSession(id),
      stepReviewSession: (step) => review.stepSession(step),
      setReviewBlind: (blind) => review.setBlind(blind),
      retryStoredRun: (runId) => storedRuns.retry(runId),
      pickReviewRun: (columnKey, runId) => review.pickRun(columnKey, runId),
      setReviewVerdict: (key) => review.setVerdict(key),
      setReviewNote: (text) => review.setNote(text),
      copyReviewSummary: () => review.copySummary(),
      exportReviewReport: () => review.exportReport(),
      // The instance is passed along in every playback action, telling the controller which player
      // is meant.
      registerThreadPlaybackSurface: (instance, element) =>
        playback.registerSurface(instance, element),
      registerThreadPlaybackVideo: (instance, video) => playback.registerVideo(instance, video),
      selectThreadChunk: (instance, chunkIndex, seconds) =>
        playback.selectChunk(instance, chunkIndex, seconds),
      scrubThreadPlayback: (instance, seconds) => playback.scrub(instance, seconds),
      toggleThreadPlayback: (instance) => playback.togglePlay(instance),
      toggleThreadPlaybackMute: (instance) => playback.toggleMute(instance),
      syncThreadPlayback: (instance) => playback.repaint(instance),
    };
  }
}
