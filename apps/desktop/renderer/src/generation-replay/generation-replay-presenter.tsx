/*
 * Holds the state of the generation replay page in one hook and hands it out through a React
 * context as a pair: data to render and actions to call. Calls to the desktop go through a bridge
 * looked up at each use, and a missing bridge becomes an error text or a no-op. Mounting loads
 * sessions, code defaults and prompt versions; stored runs wait for the report pages or a focus
 * request. Async work checks a shared alive flag before it writes state, and long-lived callbacks
 * read a ref renewed at each render. Experiment results, review and verdict tally derive from the
 * stored runs in the chosen scope.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { rendererClipboard } from "../bridge-adapters";
import { buildExperimentResults, type LoadedRuns } from "./experiment-results-model";
import {
  buildExperimentRequest,
  clampRepeats,
  defaultVersionOf,
  invalidArmIds,
  MAX_EXPERIMENT_ARMS,
  newArmDraft,
  publishedArms,
  type ExperimentArmDraft,
} from "./experiment-form";
import { buildExperimentProgress } from "./experiment-progress-view";
import {
  DESKTOP_BRIDGE_UNAVAILABLE,
  loadReplaySessions,
  replayBridge,
  requireReplayMethod,
  type ChunkedReplayDefaults,
  type GenerationModelCatalog,
  type ListedReplayRunMeta,
  type ModelPricing,
  type PromptVersionRecord,
  type ReplayBridge,
  type ReplayExperimentManifest,
  type ReplayExperimentProgressEvent,
  type ReplayExperimentSummary,
  type ReplayProgressEvent,
  type ReplayRunResult,
  type ReplaySessionListItem,
  type StoredReplayRun,
} from "./replay-bridge";
import {
  buildRunOverrides,
  draftFromDefaults,
  draftFromVersion,
  isDraftChanged,
  parseModelConfig,
  parsePlanConfig,
  PLACEHOLDER_DRAFT,
  REPLAY_SIDES,
  type ReplayConfigDraft,
  type ReplaySide,
} from "./replay-config-draft";
import { buildChunkProgress } from "./replay-report-summaries";
import { buildReplayQualityReport, tallyReviewVerdicts, TIE_KEY } from "./replay-review-view-model";
import { buildReviewSummary, exportResultText } from "./review-summary";
import {
  applyVerdictChange,
  readVerdictStore,
  writeVerdictStore,
  type VerdictStore,
} from "./review-verdict-store";
import {
  LIVE_SCOPE,
  resultsScopeOptions,
  scopeLabelOf,
  selectRunsInView,
  verdictScopeKey,
} from "./runs-in-view";
import { paintThreadPlayback } from "./thread-playback-painter";

export type ReplayPage = "replay" | "prompts" | "experiments" | "review" | "cleaning";
/**
 * The token identifies a request. The presenter acts once per token, so passing the same token
 * again does nothing, even in a new object; asking for the same document a second time needs a
 * fresh token.
 */
export type GenerationReplayFocusRequest =
  { documentId: string; token: number } | { page: ReplayPage; token: number };

/** What the presenter needs of its surroundings; tests replace each. */
export interface GenerationReplayPresenterDeps {
  /**
   * A function and not a value, so the bridge is looked up when an action runs. Null means there
   * is no desktop side to call.
   */
  bridge: () => ReplayBridge | null;
  storage: () => Storage | null;
  copyText: (text: string) => Promise<void>;
  now: () => Date;
}

const defaultDeps: GenerationReplayPresenterDeps = {
  bridge: replayBridge,
  // Null where there is no window, so the verdict store helpers have to accept a missing storage.
  storage: () => (typeof window === "undefined" ? null : window.localStorage),
  copyText: (text) => rendererClipboard().copyText(text),
  now: () => new Date(),
};

/**
 * How many stored reports are fetched side by side before the map of loaded runs is updated. Ten
 * pending runs go out as 4, 4 and 2.
 */
const REPORT_BATCH = 4;
/**
 * Pages that need stored runs. Visiting one triggers the first listing, and reports are fetched
 * only while one of them is open.
 */
const REPORT_PAGES: ReadonlySet<ReplayPage> = new Set(["experiments", "review"]);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Both sides get the same reference, so updates must replace a side's value and not mutate it;
 * otherwise a change to A would also show up in B.
 */
const sideRecord = <T,>(value: T): Record<ReplaySide, T> => ({ A: value, B: value });
/**
 * True for a result that carries no error string. A run that failed is stored in the same slot as
 * a report, so provider and model may be read from a result only after this check.
 */
const isReport = (result: ReplayRunResult | null | undefined) =>
  !!result && !("error" in result && typeof (result as { error?: unknown }).error === "string");

/**
 * The DOM elements behind one playback. Surface and video register separately and in either order,
 * so one may be null while the other is set.
 */
interface PlaybackInstance {
  surface: HTMLElement | null;
  video: HTMLVideoElement | null;
}

function usePresenterState(
  props: {
    onExit: () => void;
    onMinimize?: () => void;
    focus?: GenerationReplayFocusRequest | null;
  },
  deps: GenerationReplayPresenterDeps,
) {
  // Cleared on unmount. Async answers test it before they set state, so a late reply cannot write
  // into a page that is gone or start follow-up work.
  const alive = useRef(true);
  const bridgeOf = deps.bridge;

  const [activePage, setActivePage] = useState<ReplayPage>("replay");
  const [sessions, setSessions] = useState<ReplaySessionListItem[]>([]);
  const [sessionsLoading, setSessionsLoading] = useState(true);
  const [sessionsError, setSessionsError] = useState<string | null>(null);
  const [selectedSessionId, setSelectedSessionId] = useState("");
  const [defaults, setDefaults] = useState<ChunkedReplayDefaults | null>(null);
  const [defaultsLoading, setDefaultsLoading] = useState(true);
  const [defaultsError, setDefaultsError] = useState<string | null>(null);
  const [activeKey, setActiveKey] = useState<"template">("template");
  const [resetConfirm, setResetConfirm] = useState<"template" | null>(null);
  // One draft per side. They hold the placeholder until the defaults or a version arrive; while
  // promptValues is missing, runs, saves and prompt edits do nothing.
  const [drafts, setDrafts] = useState<Record<ReplaySide, ReplayConfigDraft>>(
    sideRecord(PLACEHOLDER_DRAFT),
  );
  const [editingSide, setEditingSideState] = useState<ReplaySide>("A");
  const [catalogs, setCatalogs] = useState<Record<string, GenerationModelCatalog>>({});
  const [versions, setVersions] = useState<PromptVersionRecord[]>([]);
  const [versionsLoading, setVersionsLoading] = useState(true);
  const [versionsError, setVersionsError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [settingActive, setSettingActive] = useState(false);
  const [renaming, setRenaming] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  const [renameDraft, setRenameDraft] = useState<string | null>(null);
  const [results, setResults] = useState<Record<ReplaySide, ReplayRunResult | null>>(
    sideRecord(null),
  );
  // Raw events per side, in arrival order. They are folded into chunk progress at render, so a new
  // run must empty its side first.
  const [progress, setProgress] = useState<Record<ReplaySide, ReplayProgressEvent[]>>(
    sideRecord([]),
  );
  const [runningSides, setRunningSides] = useState<Record<ReplaySide, boolean>>(sideRecord(false));
  // Covers the whole A/B pair. It stays true until both sides have finished, so the page counts as
  // running even if one side ends early.
  const [abInFlight, setAbInFlight] = useState(false);
  const [resultView, setResultView] = useState<ReplaySide>("A");
  const [experimentSessions, setExperimentSessions] = useState<string[]>([]);
  const [arms, setArms] = useState<ExperimentArmDraft[]>([newArmDraft(1, 1)]);
  // Starts at 1 because the initial arm has used that number. It never steps back, so removing an
  // arm does not free its number for the next one.
  const armCounter = useRef(1);
  const [repeats, setRepeats] = useState(1);
  const [experimentLabel, setExperimentLabel] = useState("");
  const [hypothesis, setHypothesis] = useState("");
  const [manifests, setManifests] = useState<ReplayExperimentManifest[]>([]);
  const [experimentRunning, setExperimentRunning] = useState(false);
  const [experimentError, setExperimentError] = useState<string | null>(null);
  const [progressShown, setProgressShown] = useState(false);
  const [experimentEvents, setExperimentEvents] = useState<ReplayExperimentProgressEvent[]>([]);
  const [summary, setSummary] = useState<ReplayExperimentSummary | null>(null);
  // Keeps the chunk events of one experiment run at a time. The tag says which run they belong to,
  // and an event with another tag starts the list afresh.
  const [chunkLog, setChunkLog] = useState<{ tag: string; events: ReplayProgressEvent[] }>({
    tag: "",
    events: [],
  });
  const [storedRuns, setStoredRuns] = useState<ListedReplayRunMeta[]>([]);
  const [storedLoading, setStoredLoading] = useState(true);
  const [storedError, setStoredError] = useState<string | null>(null);
  // A ref and not state, because it must block a second first-visit load at once, without waiting
  // for a render.
  const storedRequested = useRef(false);
  // An entry has three states: absent means not fetched yet, null means the fetch failed or gave
  // nothing, and a value is the loaded run. Code that looks for work must test with has, since get
  // cannot tell absent from null in a truthiness check.
  const [loadedRuns, setLoadedRuns] = useState<Map<string, StoredReplayRun | null>>(new Map());
  const [scope, setScope] = useState(LIVE_SCOPE);
  const [deleteConfirmKey, setDeleteConfirmKey] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  // The session asked for, which may be null. What is on screen is reviewView.sessionId, so
  // verdicts and stepping use that value and not this one.
  const [reviewSessionId, setReviewSessionId] = useState<string | null>(null);
  const [blind, setBlind] = useState(false);
  const [pickedRunIds, setPickedRunIds] = useState<Record<string, string>>({});
  // Read from storage through the initialiser, so once at mount and not at each render. After that
  // this state leads, and storage is rewritten from it on each change.
  const [verdicts, setVerdicts] = useState<VerdictStore>(() => readVerdictStore(deps.storage()));
  const [exporting, setExporting] = useState(false);
  const [exportResult, setExportResult] = useState<string | null>(null);
  const [selectedChunkByInstance, setSelectedChunkByInstance] = useState<Record<string, number>>(
    {},
  );
  // Kept in a ref because the elements are painted directly. Registering a video or moving its
  // position therefore causes no React render.
  const playback = useRef(new Map<string, PlaybackInstance>());

  // Actions read the state as it is when they run.
  const latest = useRef({
    drafts,
    editingSide,
    defaults,
    versions,
    selectedSessionId,
    runningSides,
  });
  // Renewed during render, so a callback created at mount still sees current values. Without it
  // the mount-time progress listener would keep the values of the first render.
  latest.current = { drafts, editingSide, defaults, versions, selectedSessionId, runningSides };

  // Refreshes the run list and the experiment manifests. The promise settles with the list, or
  // with null after a failure or an unmount, and does not reject; the focus effect relies on this
  // to tell a usable list from none. With setLoading false the old list stays up without a loading
  // state, which suits the refresh after an experiment.
  const loadStoredRuns = useCallback(
    async (options: { setLoading: boolean }): Promise<ListedReplayRunMeta[] | null> => {
      const bridge = bridgeOf();
      if (options.setLoading) {
        setStoredLoading(true);
        setStoredError(null);
      }
      // Manifests load beside the runs and are not waited for. If that call fails, the previous
      // manifests stay and the run list is unaffected.
      const manifestsCall = bridge?.listExperiments;
      if (manifestsCall) {
        void manifestsCall().then(
          (list) => alive.current && setManifests(list),
          () => undefined,
        );
      }
      try {
        const list = await requireReplayMethod(bridge, "listStoredRuns")();
        if (!alive.current) return null;
        setStoredRuns(list);
        setStoredError(null);
        return list;
      } catch (error) {
        if (alive.current) setStoredError(messageOf(error));
        return null;
      } finally {
        if (alive.current) setStoredLoading(false);
      }
    },
    [bridgeOf],
  );

  // Hands the loader its callbacks and a liveness test. It sets no loading flag itself, since the
  // flag starts true; the reload action raises it again before calling here.
  const loadSessions = useCallback(() => {
    void loadReplaySessions(
      {
        sessions: (list) => {
          setSessions(list);
          // A session the picker no longer lists cannot stay selected.
          setSelectedSessionId((current) =>
            current !== "" && !list.some((item) => item.captureSessionId === current)
              ? ""
              : current,
          );
        },
        error: setSessionsError,
        done: () => setSessionsLoading(false),
      },
      () => alive.current,
      bridgeOf(),
    );
  }, [bridgeOf]);

  // Catalogs: the editing side's provider and those of sides with a report, each asked once.
  const wantedProviders = useMemo(() => {
    // The set removes duplicates and the sort fixes the order. With side A editing on provider y
    // and a report in B from x, the result is x, y, and it stays that way if the roles swap, so
    // the joined key does not change and nothing is asked again.
    const wanted = new Set([drafts[editingSide].provider]);
    for (const side of REPLAY_SIDES) {
      const result = results[side];
      if (isReport(result)) wanted.add((result as { provider: string }).provider);
    }
    return [...wanted].sort();
  }, [drafts, editingSide, results]);
  // The array is new whenever a draft changes, even on a keystroke in the prompt. The text is
  // equal as long as the providers are, which keeps the effect below from running per edit.
  const wantedKey = wantedProviders.join("\n");
  useEffect(() => {
    let current = true;
    const bridge = bridgeOf();
    for (const provider of wantedProviders) {
      if (catalogs[provider]) continue;
      const answer = (catalog: GenerationModelCatalog) => {
        // Answers for an outdated set are dropped. A provider that is still wanted then has no
        // catalog yet, so the next run of this effect asks for it again.
        if (current && alive.current) setCatalogs((all) => ({ ...all, [provider]: catalog }));
      };
      const call = bridge?.listModels;
      if (!call) {
        answer({ provider, models: [], degradedReason: DESKTOP_BRIDGE_UNAVAILABLE });
        continue;
      }
      // A failed request is stored as an empty catalog with the reason. That ends the loading
      // state and shows the cause, and because an entry now exists the provider is not asked again
      // in a loop.
      void call(provider).then(answer, (error: unknown) =>
        answer({ provider, models: [], degradedReason: messageOf(error) }),
      );
    }
    return () => {
      current = false;
    };
    // Asked again only when the wanted set changes.
  }, [wantedKey, bridgeOf]);

  // Mount (after the catalog request above): store written back, sessions, progress, start-up
  // load, experiment progress.
  useEffect(() => {
    // Set again here because React's Strict Mode in development runs the effect, its cleanup and
    // the effect once more. The ref survives that, and without this line it would stay false and
    // the replies would be ignored.
    alive.current = true;
    writeVerdictStore(deps.storage(), readVerdictStore(deps.storage()));
    loadSessions();
    const bridge = bridgeOf();
    const stopProgress = bridge?.onProgress?.((event) => routeProgress(event));
    // Defaults and versions load one after the other, so a default version, when there is one,
    // replaces the code defaults in both drafts. Run in parallel, a late defaults answer could
    // overwrite the version. Each half has its own catch, so versions still load when the defaults
    // fail.
    void (async () => {
      try {
        const loaded = await requireReplayMethod(bridge, "getDefaults")();
        if (!alive.current) return;
        setDefaults(loaded);
        setDrafts(sideRecord(draftFromDefaults(loaded)));
      } catch (error) {
        if (alive.current) setDefaultsError(messageOf(error));
      } finally {
        if (alive.current) setDefaultsLoading(false);
      }
      try {
        const list = await requireReplayMethod(bridge, "listVersions")();
        if (!alive.current) return;
        setVersions(list);
        setVersionsError(null);
        // When no version qualifies as the starting one, the drafts keep the code defaults set
        // just before.
        const start = defaultVersionOf(list);
        if (start) setDrafts(sideRecord(draftFromVersion(start)));
      } catch (error) {
        if (alive.current) setVersionsError(messageOf(error));
      } finally {
        if (alive.current) setVersionsLoading(false);
      }
    })();
    const stopExperiment = bridge?.onExperimentProgress?.((event) => {
      if (!alive.current) return;
      setExperimentEvents((events) => [...events, event]);
      if (event.type === "experiment-done") setSummary(event.summary);
    });
    return () => {
      alive.current = false;
      stopProgress?.();
      stopExperiment?.();
    };
    // Mount only: later renders must not subscribe again.
  }, []);

  // Sends an event to the chunk log or to a side. A tag with "#" belongs to an experiment run. Tag
  // "A" or "B" names the side. An event with another tag or none goes to the side that is running
  // if there is exactly one: with only B running it lands in B, while with both or neither running
  // it is dropped, as its owner cannot be known. It is called from the mount-time listener, so it
  // may use refs and state setters but not values of a render.
  function routeProgress(event: ReplayProgressEvent & { runTag?: string }) {
    if (!alive.current) return;
    const tag = event.runTag;
    if (tag && tag.includes("#")) {
      // Events tagged "x#1", "x#1", "x#2" leave a log holding just the last one: the second is
      // appended, and the third has a new tag and replaces the list.
      setChunkLog((log) =>
        log.tag === tag ? { tag, events: [...log.events, event] } : { tag, events: [event] },
      );
      return;
    }
    let side: ReplaySide | null = tag === "A" || tag === "B" ? tag : null;
    if (!side) {
      const running = REPLAY_SIDES.filter((candidate) => latest.current.runningSides[candidate]);
      side = running.length === 1 ? running[0]! : null;
    }
    if (!side) return;
    const target = side;
    setProgress((current) => ({ ...current, [target]: [...current[target], event] }));
  }

  // Stored runs: loaded on the first visit to Experiments or Review.
  useEffect(() => {
    if (!REPORT_PAGES.has(activePage) || storedRequested.current) return;
    // Set before the load starts and not reset on failure, so changing tabs does not load again;
    // after an error the reload action is the way to repeat it.
    storedRequested.current = true;
    void loadStoredRuns({ setLoading: true });
  }, [activePage, loadStoredRuns]);

  // The runs of the chosen scope. Results, review, tally, deletion and export work on this
  // selection, so they agree on which runs count.
  const inView = useMemo(
    () => selectRunsInView(storedRuns, manifests, scope),
    [storedRuns, manifests, scope],
  );
  // Successful runs whose report has not been asked for. Failed runs have no place here, and a
  // fetch that failed is in the map as null, so it does not come back by itself.
  const pending = useMemo(
    () =>
      inView.runs
        .filter((meta) => meta.ok && !loadedRuns.has(meta.runId))
        .map((meta) => meta.runId),
    [inView, loadedRuns],
  );
  const pendingKey = pending.join("\n");
  const reportsWanted = REPORT_PAGES.has(activePage);
  // Works through the pending reports batch by batch. Storing a batch shrinks the pending set,
  // which changes pendingKey and starts this effect again until nothing is left. Switching scope
  // or page during a fetch discards that batch, and its runs stay pending for a later pass.
  useEffect(() => {
    if (!reportsWanted || pending.length === 0) return;
    const getter = bridgeOf()?.getStoredRun;
    const batch = pending.slice(0, REPORT_BATCH);
    let current = true;
    // Each failure becomes null on its own. A plain Promise.all would reject for the whole batch,
    // store nothing, and leave the same runs pending.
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
      if (!current || !alive.current) return;
      setLoadedRuns((map) => {
        const next = new Map(map);
        // Answers match their run ids by index. Storing null for a missing answer is what takes
        // the run off the pending list.
        batch.forEach((runId, index) => next.set(runId, answers[index] ?? null));
        return next;
      });
    });
    return () => {
      current = false;
    };
    // The pending set's text stands for the set.
  }, [reportsWanted, pendingKey, bridgeOf]);

  // Focus requests: each new token opens a tab, or the live review of a document.
  const handledToken = useRef<number | null>(null);
  const focus = props.focus ?? null;
  useEffect(() => {
    if (!focus || focus.token === handledToken.current) return;
    // Recorded before acting, so a render that passes a new object with the same token does not
    // move the user back to this page.
    handledToken.current = focus.token;
    if ("page" in focus) {
      setActivePage(focus.page);
      return;
    }
    setActivePage("review");
    setScope(LIVE_SCOPE);
    setBlind(false);
    // Claims the first load before the page change takes effect. Otherwise the first-visit effect
    // would see the review page open and list the stored runs a second time.
    storedRequested.current = true;
    void loadStoredRuns({ setLoading: true }).then((list) => {
      if (!list) return;
      // Looks for the document's newest live run. ISO timestamps in one format sort correctly as
      // text, and the comparison puts the later one first. With no match the chosen review session
      // is left as it was.
      const live = list
        .filter(
          (meta) => meta.experimentLabel === LIVE_SCOPE && meta.documentId === focus.documentId,
        )
        .sort((a, b) =>
          a.startedAtIso < b.startedAtIso ? 1 : a.startedAtIso > b.startedAtIso ? -1 : 0,
        );
      if (live[0]) setReviewSessionId(live[0].sessionId);
    });
  }, [focus, loadStoredRuns]);

  // Actions.
  const patchEditing = (change: Partial<ReplayConfigDraft>) =>
    setDrafts((all) => ({
      ...all,
      [latest.current.editingSide]: { ...all[latest.current.editingSide], ...change },
    }));

  // Runs one side and stores either its report or an error result; failures are caught here, so
  // the promise does not reject and runAB can wait for both. It returns without a message when the
  // session, the defaults or the prompt is missing. Inputs are taken once at the start, so edits
  // made during the run do not affect it.
  const runSide = useCallback(
    async (side: ReplaySide) => {
      const bridge = bridgeOf();
      if (!bridge) {
        setResults((all) => ({ ...all, [side]: { error: DESKTOP_BRIDGE_UNAVAILABLE } }));
        setResultView(side);
        return;
      }
      const {
        selectedSessionId: sessionId,
        defaults: codeDefaults,
        drafts: current,
      } = latest.current;
      const draft = current[side];
      if (!sessionId || !codeDefaults || !draft.promptValues) return;
      setRunningSides((all) => ({ ...all, [side]: true }));
      // Written to the ref as well, because a progress event can arrive before React renders
      // again. In an A/B run the second call also starts before a render, and reading the ref lets
      // it add B without losing A.
      latest.current.runningSides = { ...latest.current.runningSides, [side]: true };
      setProgress((all) => ({ ...all, [side]: [] }));
      let result: ReplayRunResult;
      try {
        // The side doubles as the run tag, which is how routeProgress finds its way back to the
        // right list.
        const request = { ...buildRunOverrides(draft, codeDefaults, sessionId), runTag: side };
        result = await requireReplayMethod(bridge, "run")(request);
      } catch (error) {
        result = { error: messageOf(error) };
      }
      if (!alive.current) return;
      setResults((all) => ({ ...all, [side]: result }));
      setResultView(side);
      setRunningSides((all) => ({ ...all, [side]: false }));
      latest.current.runningSides = { ...latest.current.runningSides, [side]: false };
    },
    [bridgeOf],
  );

  const runAB = useCallback(async () => {
    setAbInFlight(true);
    // Both calls start in the same turn and run side by side. One side failing does not cut the
    // other short.
    await Promise.all([runSide("A"), runSide("B")]);
    if (!alive.current) return;
    // Each side switches the view to itself when it finishes, so without this line the slower side
    // would decide what is shown.
    setResultView("A");
    setAbInFlight(false);
  }, [runSide]);

  const editingDraft = drafts[editingSide];
  const loadedVersion =
    versions.find((version) => version.id === editingDraft.loadedVersionId) ?? null;

  // Saves the editing draft as a new version, linked to the version it was loaded from if there is
  // one. It does nothing while the prompt is missing or a model or plan field does not parse.
  const saveVersion = async () => {
    const bridge = bridgeOf();
    const draft = latest.current.drafts[latest.current.editingSide];
    // Fixed before the await. If the user changes sides during the save, the saved version still
    // goes into the draft it came from.
    const side = latest.current.editingSide;
    const model = parseModelConfig(draft);
    const plan = parsePlanConfig(draft);
    if (!bridge?.saveVersion || !draft.promptValues || !model || !plan) return;
    setSaving(true);
    setActionError(null);
    try {
      const label = draft.versionLabel.trim();
      const saved = await bridge.saveVersion({
        promptTemplate: draft.promptValues.template,
        modelConfig: { ...model },
        planConfig: { ...plan },
        ...(label ? { label } : {}),
        ...(draft.loadedVersionId ? { parentVersionId: draft.loadedVersionId } : {}),
      });
      if (!alive.current) return;
      // The saved version goes to the front and the others are marked inactive, so the list needs
      // no reload. Filtering by id prevents a duplicate when the bridge returns a version already
      // listed.
      setVersions((list) => [
        saved,
        ...list.filter((v) => v.id !== saved.id).map((v) => ({ ...v, isActive: false })),
      ]);
      setDrafts((all) => ({ ...all, [side]: draftFromVersion(saved) }));
    } catch (error) {
      if (alive.current) setActionError(messageOf(error));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  const setActiveVersion = async () => {
    const bridge = bridgeOf();
    const id = latest.current.drafts[latest.current.editingSide].loadedVersionId;
    if (!bridge?.setActiveVersion || !id) return;
    setSettingActive(true);
    setActionError(null);
    try {
      await bridge.setActiveVersion(id);
      // Changed locally after the bridge succeeds. Comparing ids sets one flag and clears the
      // rest, which keeps a single active version; on failure the flags stay as they were.
      if (alive.current) setVersions((list) => list.map((v) => ({ ...v, isActive: v.id === id })));
    } catch (error) {
      if (alive.current) setActionError(messageOf(error));
    } finally {
      if (alive.current) setSettingActive(false);
    }
  };

  // Stores the new label for the loaded version. A blank text becomes null, which removes the
  // label, while a null renameDraft means no rename is open. On failure the draft stays open, so
  // the typed text is not lost.
  const confirmRenameVersion = async () => {
    const bridge = bridgeOf();
    const id = latest.current.drafts[latest.current.editingSide].loadedVersionId;
    if (!bridge?.updateVersionLabel || !id || renameDraft === null) return;
    setRenaming(true);
    setActionError(null);
    try {
      const trimmed = renameDraft.trim();
      const label = await bridge.updateVersionLabel({
        versionId: id,
        label: trimmed === "" ? null : trimmed,
      });
      if (!alive.current) return;
      setVersions((list) => list.map((v) => (v.id === id ? { ...v, label } : v)));
      setRenameDraft(null);
    } catch (error) {
      if (alive.current) setActionError(messageOf(error));
    } finally {
      if (alive.current) setRenaming(false);
    }
  };

  // The arms as shown, derived from the drafts and the known versions. Validation, the run count
  // and the request use this list, so what is sent matches what is on screen.
  const shownArms = publishedArms(arms, versions);
  const invalidArms = invalidArmIds(shownArms, versions);
  const anySideRunning = runningSides.A || runningSides.B;
  // Experiments and side runs exclude each other here. It also needs at least one session, at
  // least one arm, no invalid arm, and 1 to 5 repeats.
  const canRunExperiment =
    !experimentRunning &&
    !anySideRunning &&
    !abInFlight &&
    experimentSessions.length > 0 &&
    shownArms.length > 0 &&
    invalidArms.length === 0 &&
    repeats >= 1 &&
    repeats <= 5;

  // Clears the previous run's events, summary and chunk log before the call, so progress arriving
  // early is not mixed with old entries or wiped afterwards. The summary can come from the
  // experiment-done event and from the answer; both fill the same slot.
  const runExperiment = async () => {
    const bridge = bridgeOf();
    if (!bridge?.runExperiment) {
      setExperimentError(DESKTOP_BRIDGE_UNAVAILABLE);
      return;
    }
    const request = buildExperimentRequest({
      sessionIds: experimentSessions,
      arms: shownArms,
      versions,
      repeats,
      label: experimentLabel,
      hypothesis,
    });
    setExperimentRunning(true);
    setProgressShown(true);
    setExperimentError(null);
    setExperimentEvents([]);
    setSummary(null);
    setChunkLog({ tag: "", events: [] });
    try {
      const answered = await bridge.runExperiment(request);
      if (!alive.current) return;
      setSummary(answered);
      // A call that succeeds can still report an error in its answer. It is shown next to the
      // summary, which is kept.
      if (answered.error) setExperimentError(answered.error);
    } catch (error) {
      if (alive.current) setExperimentError(messageOf(error));
    }
    if (!alive.current) return;
    setExperimentRunning(false);
    // Picks up the runs just stored, also after a failure, since some may have finished before it.
    void loadStoredRuns({ setLoading: false });
  };

  // Results and review models.
  const loaded: LoadedRuns = loadedRuns;
  const resultsView = useMemo(() => buildExperimentResults(inView.runs, loaded), [inView, loaded]);
  const sessionTitles = useMemo(() => {
    const titles: Record<string, string> = {};
    for (const item of sessions) {
      // Sessions without a title are shown by the first 8 characters of their id.
      titles[item.captureSessionId] = item.documentTitle ?? item.captureSessionId.slice(0, 8);
    }
    return titles;
  }, [sessions]);
  const reviewView = useMemo(
    () =>
      buildReplayQualityReport(inView.runs, loaded, {
        sessionId: reviewSessionId,
        blind,
        pickedRunIds,
        sessionTitles,
      }),
    [inView, loaded, reviewSessionId, blind, pickedRunIds, sessionTitles],
  );
  const scopeKey = verdictScopeKey(scope);
  // Memoised so that a scope without verdicts keeps one empty object; a new one at each render
  // would make the tally run again each time.
  const scopeVerdicts = useMemo(() => verdicts[scopeKey] ?? {}, [verdicts, scopeKey]);
  const tally = useMemo(
    () => tallyReviewVerdicts(scopeVerdicts, inView.runs),
    [scopeVerdicts, inView],
  );

  // Applies a change to the verdict of the session on screen and saves the store. It starts from
  // the store passed to the updater, so two quick changes, such as a winner and then a note, both
  // survive. Other sessions and scopes are copied as they are.
  const writeVerdict = (change: Parameters<typeof applyVerdictChange>[1]) => {
    const sessionId = reviewView.sessionId;
    if (!sessionId) return;
    setVerdicts((store) => {
      const inScope = store[scopeKey] ?? {};
      const next: VerdictStore = {
        ...store,
        [scopeKey]: {
          ...inScope,
          [sessionId]: applyVerdictChange(inScope[sessionId], change, deps.now().toISOString()),
        },
      };
      writeVerdictStore(deps.storage(), next);
      return next;
    });
  };

  // Draws the surface from the video's present state. With no surface registered there is nothing
  // to do, so it may be called at any moment.
  const repaint = (instance: string) => {
    const entry = playback.current.get(instance);
    if (!entry?.surface) return;
    const video = entry.video;
    const progressControl = entry.surface.querySelector<HTMLInputElement>("[data-thread-progress]");
    // A video reports NaN as its duration until its metadata has loaded, and infinity for an
    // unbounded stream. In both cases, and without a video, the length comes from the progress
    // control's max.
    const duration =
      video && Number.isFinite(video.duration) && video.duration > 0
        ? video.duration
        : Number(progressControl?.max ?? 0);
    paintThreadPlayback(entry.surface, {
      currentSeconds: video ? video.currentTime : Number(progressControl?.value ?? 0),
      durationSeconds: duration,
      playing: !!video && !video.paused,
      muted: video?.muted ?? false,
    });
  };
  // Creates the entry on first use, so surface, video and scrubbing can come in any order and
  // share one record.
  const instanceOf = (instance: string) => {
    const entry = playback.current.get(instance) ?? { surface: null, video: null };
    playback.current.set(instance, entry);
    return entry;
  };
  // Moves a playback to a position in seconds. With a known duration the value is kept in range:
  // for a 30 second video, 42 becomes 30 and -3 becomes 0. Before the duration is known the value
  // is passed on unchanged.
  const scrub = (instance: string, seconds: number) => {
    const entry = instanceOf(instance);
    const video = entry.video;
    if (video) {
      video.currentTime = Number.isFinite(video.duration)
        ? Math.min(video.duration, Math.max(0, seconds))
        : seconds;
    } else if (entry.surface) {
      const max = Number(
        entry.surface.querySelector<HTMLInputElement>("[data-thread-progress]")?.max ?? 0,
      );
      // Without a video the wanted position is painted directly. Calling repaint here would take
      // the position from the progress control instead of from the seconds asked for.
      paintThreadPlayback(entry.surface, {
        currentSeconds: seconds,
        durationSeconds: max,
        playing: false,
        muted: false,
      });
      return;
    }
    repaint(instance);
  };

  const experimentsProgress = progressShown
    ? buildExperimentProgress(experimentEvents, chunkLog.events)
    : null;
  // Names what a side would run, for example "v3 · edited" when its draft differs from version 3.
  // A draft whose version is not in the list reads "code defaults".
  const descriptor = (side: ReplaySide) => {
    const version = versions.find((v) => v.id === drafts[side].loadedVersionId);
    if (!version) return "code defaults";
    return `v${version.versionNumber}${isDraftChanged(drafts[side], version) ? " · edited" : ""}`;
  };
  // Null for a failed run, an unknown model, or a catalog not yet loaded. Providers of finished
  // reports are among the wanted catalogs, so the price can fill in after the report appears.
  const pricingForReport = (result: ReplayRunResult | null): ModelPricing | null => {
    if (!isReport(result)) return null;
    const report = result as { provider: string; model: string };
    if (!report.provider) return null;
    return (
      catalogs[report.provider]?.models.find((entry) => entry.id === report.model)?.pricing ?? null
    );
  };
  // Undefined until the provider's catalog is answered. During that time modelsLoading is true and
  // modelInCatalog stays true, so a model is not marked as unlisted before there is a list to
  // check.
  const providerCatalog = catalogs[editingDraft.provider];
  // Trimmed, so stray spaces do not break the catalog lookup or the prefix test. For a model
  // starting with "google/", the thinking level applies under either kind of provider, but media
  // resolution does not apply when the provider is "openrouter".
  const modelId = editingDraft.model.trim();
  // Reset goes back to the loaded version's template, or to the code defaults when no version is
  // loaded. It is null until one of them is known, and then a confirmed reset changes nothing.
  const resetBaseline = loadedVersion
    ? { template: loadedVersion.promptTemplate }
    : (defaults?.prompts ?? null);
  const isDraft = isDraftChanged(editingDraft, loadedVersion);

  // The view's read model, rebuilt at each render from state and the derived values above. Counts
  // are computed here and not stored: 3 sessions, 2 arms and 4 repeats give a totalRuns of 24 for
  // the planned experiment.
  const data = {
    activePage,
    sessions,
    sessionsLoading,
    sessionsError,
    selectedSessionId,
    running: anySideRunning || abInFlight,
    prompts: {
      values: editingDraft.promptValues,
      defaults: defaults?.prompts ?? null,
      resetBaseline,
      activeKey,
      loading: defaultsLoading,
      error: defaultsError,
      resetConfirm,
    },
    modelSettings: {
      provider: editingDraft.provider,
      model: editingDraft.model,
      thinkingLevel: editingDraft.thinkingLevel,
      mediaResolution: editingDraft.mediaResolution,
      temperature: editingDraft.temperature,
      topP: editingDraft.topP,
      maxOutputTokens: editingDraft.maxOutputTokens,
      modelOptions: providerCatalog?.models ?? [],
      modelsLoading: !providerCatalog,
      modelsDegradedReason: providerCatalog?.degradedReason ?? null,
      modelsFilterNote: providerCatalog?.filterNote ?? null,
      modelInCatalog:
        !providerCatalog || providerCatalog.models.some((entry) => entry.id === modelId),
      thinkingLevelApplies: editingDraft.provider === "openrouter" || modelId.startsWith("google/"),
      mediaResolutionApplies:
        editingDraft.provider !== "openrouter" && modelId.startsWith("google/"),
      defaults: defaults?.model ?? null,
    },
    planSettings: {
      chunkDurationSec: editingDraft.chunkDurationSec,
      overlapSec: editingDraft.overlapSec,
      contextTaskLimit: editingDraft.contextTaskLimit,
      defaults: defaults?.plan ?? null,
    },
    versions: {
      list: versions,
      loading: versionsLoading,
      error: versionsError,
      loadedVersionId: editingDraft.loadedVersionId,
      loadedIsActive: loadedVersion?.isActive ?? false,
      isDraft,
      canSave:
        !saving &&
        !!editingDraft.promptValues &&
        (isDraft || !loadedVersion) &&
        parseModelConfig(editingDraft) !== null &&
        parsePlanConfig(editingDraft) !== null,
      saving,
      settingActive,
      actionError,
      label: editingDraft.versionLabel,
      renameDraft,
      renaming,
    },
    ab: {
      editingSide,
      descriptors: { A: descriptor("A"), B: descriptor("B") },
      runningSides: REPLAY_SIDES.filter((side) => runningSides[side]),
      resultView,
      results,
      progressBySide: { A: buildChunkProgress(progress.A), B: buildChunkProgress(progress.B) },
      pricingBySide: { A: pricingForReport(results.A), B: pricingForReport(results.B) },
      pricingForReport,
    },
    experiments: {
      sessionIds: experimentSessions,
      arms: shownArms,
      repeats,
      label: experimentLabel,
      hypothesis,
      totalRuns: experimentSessions.length * shownArms.length * repeats,
      canRun: canRunExperiment,
      running: experimentRunning,
      error: experimentError,
      progress: experimentsProgress,
      summary,
      invalidArmIds: invalidArms,
      results: {
        loading: storedLoading,
        error: storedError,
        scopeLabel: scope,
        scopeOptions: resultsScopeOptions(storedRuns, manifests),
        manifest: inView.manifest,
        staleRunCount: inView.staleRunCount,
        view: resultsView,
        pendingReports: pending.length,
        totalRuns: inView.runs.length,
        deleting,
        deleteConfirmKey,
      },
    },
    review: {
      sessionId: reviewView.sessionId,
      sessionOptions: reviewView.sessionOptions.map((option) => ({
        ...option,
        hasVerdict: (scopeVerdicts[option.sessionId]?.winnerKey ?? "") !== "",
      })),
      blind,
      view: reviewView,
      verdict: reviewView.sessionId ? (scopeVerdicts[reviewView.sessionId] ?? null) : null,
      noteDraft: reviewView.sessionId ? (scopeVerdicts[reviewView.sessionId]?.note ?? "") : "",
      tally,
      loading: storedLoading,
      pendingReports: pending.length,
      exporting,
      exportResult,
    },
    threadPlayback: { selectedChunkByInstance },
  };

  const actions = {
    setActivePage,
    selectSession: (id: string) => {
      setSelectedSessionId(id);
      // Results and progress of both sides belong to the previous session and would be misleading
      // beside the new one.
      setResults(sideRecord(null));
      setProgress(sideRecord([]));
    },
    reloadSessions: () => {
      setSessionsLoading(true);
      setSessionsError(null);
      loadSessions();
    },
    exit: props.onExit,
    minimize: props.onMinimize ?? null,
    setActivePromptKey: (key: "template") => setActiveKey(key),
    setPrompt: (key: "template", text: string) =>
      setDrafts((all) => {
        const side = latest.current.editingSide;
        const draft = all[side];
        // Without loaded prompt values there is nothing to edit, and returning the same object
        // lets React skip the update.
        return draft.promptValues
          ? { ...all, [side]: { ...draft, promptValues: { ...draft.promptValues, [key]: text } } }
          : all;
      }),
    setProvider: (text: string) => patchEditing({ provider: text }),
    setModel: (text: string) => patchEditing({ model: text }),
    setThinkingLevel: (text: string) => patchEditing({ thinkingLevel: text }),
    setMediaResolution: (text: string) => patchEditing({ mediaResolution: text }),
    setTemperature: (text: string) => patchEditing({ temperature: text }),
    setTopP: (text: string) => patchEditing({ topP: text }),
    setMaxOutputTokens: (text: string) => patchEditing({ maxOutputTokens: text }),
    setChunkDurationSec: (text: string) => patchEditing({ chunkDurationSec: text }),
    setOverlapSec: (text: string) => patchEditing({ overlapSec: text }),
    setContextTaskLimit: (text: string) => patchEditing({ contextTaskLimit: text }),
    setVersionLabel: (text: string) => patchEditing({ versionLabel: text }),
    requestReset: (key: "template") => setResetConfirm(key),
    cancelReset: () => setResetConfirm(null),
    confirmReset: () => {
      // The reset goes through setPrompt, so it is an edit to the draft: model and plan settings
      // stay, and no version is changed.
      if (resetConfirm && resetBaseline) actions.setPrompt(resetConfirm, resetBaseline.template);
      setResetConfirm(null);
    },
    copy: (text: string) => void deps.copyText(text).catch(() => undefined),
    selectVersion: (id: string) => {
      const version = versions.find((v) => v.id === id);
      if (!version) return;
      // Replaces the editing side's whole draft, unsaved edits included. An open reset, an error
      // text or a rename belongs to the earlier version and is closed along with it.
      setDrafts((all) => ({ ...all, [latest.current.editingSide]: draftFromVersion(version) }));
      setResetConfirm(null);
      setActionError(null);
      setRenameDraft(null);
    },
    discardDraft: () => {
      // With no loaded version there is nothing to go back to, so the draft stays and just the
      // open prompt and the error are cleared.
      if (loadedVersion) {
        setDrafts((all) => ({
          ...all,
          [latest.current.editingSide]: draftFromVersion(loadedVersion),
        }));
      }
      setResetConfirm(null);
      setActionError(null);
    },
    saveVersion: () => void saveVersion(),
    setActiveVersion: () => void setActiveVersion(),
    startRenameVersion: () => {
      if (!loadedVersion) return;
      setRenameDraft(loadedVersion.label ?? "");
      setActionError(null);
    },
    setRenameDraft: (text: string) => setRenameDraft(text),
    cancelRenameVersion: () => setRenameDraft(null),
    confirmRenameVersion: () => void confirmRenameVersion(),
    setEditingSide: (side: ReplaySide) => {
      // A rename in progress refers to the version loaded on the side being left, and confirming
      // it after the switch would rename the other side's version.
      setRenameDraft(null);
      setEditingSideState(side);
    },
    setResultView,
    runSide: (side: ReplaySide) => void runSide(side),
    runAB: () => void runAB(),
    toggleExperimentSession: (id: string) =>
      setExperimentSessions((ids) =>
        ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id],
      ),
    setExperimentSessions: (ids: string[]) => setExperimentSessions([...ids]),
    addExperimentArm: () =>
      setArms((list) => {
        if (list.length >= MAX_EXPERIMENT_ARMS) return list;
        armCounter.current += 1;
        // The first number comes from the counter and the second is the position. After adding up
        // to three arms and removing one, the next arm gets number 4 at position 3.
        return [...list, newArmDraft(armCounter.current, list.length + 1)];
      }),
    removeExperimentArm: (id: string) =>
      setArms((list) => (list.length <= 1 ? list : list.filter((arm) => arm.id !== id))),
    patchExperimentArm: (id: string, change: Partial<ExperimentArmDraft>) =>
      setArms((list) => list.map((arm) => (arm.id === id ? { ...arm, ...change } : arm))),
    setExperimentRepeats: (n: number) => setRepeats(clampRepeats(n)),
    setExperimentLabel,
    setExperimentHypothesis: setHypothesis,
    // Saves a decision on the experiment in view; a blank text is sent as null to clear it. The
    // local manifest changes once the bridge returns the updated one, and a failure leaves it as
    // it was.
    recordExperimentDecision: (text: string) => {
      const bridge = bridgeOf();
      const manifest = inView.manifest;
      if (!bridge?.setExperimentDecision || !manifest) return;
      const trimmed = text.trim();
      void bridge
        .setExperimentDecision({ name: manifest.name, decision: trimmed === "" ? null : trimmed })
        .then(
          (updated) => {
            if (updated && alive.current) {
              setManifests((list) => list.map((m) => (m.name === updated.name ? updated : m)));
            }
          },
          () => undefined,
        );
    },
    runExperiment: () => void runExperiment(),
    reloadStoredRuns: () => void loadStoredRuns({ setLoading: true }),
    setResultsScope: setScope,
    requestDeleteRuns: (key: string) => setDeleteConfirmKey(key),
    cancelDeleteRuns: () => setDeleteConfirmKey(null),
    // Deletes the runs behind the key being confirmed: "all" means the runs in view, another key
    // means the runs of that arm. If the key matches nothing, the confirmation just closes.
    confirmDeleteRuns: async () => {
      const bridge = bridgeOf();
      const key = deleteConfirmKey;
      const runIds =
        key === "all"
          ? inView.runs.map((meta) => meta.runId)
          : (resultsView.arms.find((arm) => arm.key === key)?.runIds ?? []);
      if (!key || !bridge?.deleteStoredRuns || runIds.length === 0) {
        setDeleteConfirmKey(null);
        return;
      }
      setDeleting(true);
      try {
        await bridge.deleteStoredRuns(runIds);
        if (alive.current) {
          const gone = new Set(runIds);
          setStoredRuns((list) => list.filter((meta) => !gone.has(meta.runId)));
          // The loaded reports go together with the list entries, so no report is left in memory
          // for a deleted run. If the bridge call fails, both stay and the error takes the place
          // of the listing error.
          setLoadedRuns((map) => new Map([...map].filter(([runId]) => !gone.has(runId))));
        }
      } catch (error) {
        if (alive.current) setStoredError(messageOf(error));
      }
      if (alive.current) {
        setDeleting(false);
        setDeleteConfirmKey(null);
      }
    },
    // Copies the per-arm figures as indented JSON. notLoaded counts reports that are missing, so a
    // reader can see when an aggregate rests on fewer runs than were made.
    copyAggregates: () => {
      const text = JSON.stringify(
        {
          generatedAt: deps.now().toISOString(),
          arms: resultsView.arms.map((arm) => ({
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
      void deps.copyText(text).catch(() => undefined);
    },
    setReviewSession: (id: string) => setReviewSessionId(id),
    stepReviewSession: (step: -1 | 1) => {
      const options = reviewView.sessionOptions;
      if (options.length === 0) return;
      const at = options.findIndex((option) => option.sessionId === reviewView.sessionId);
      const from = at < 0 ? 0 : at;
      // Wraps at both ends. With 3 sessions, stepping back from index 0 gives (0 - 1 + 3) % 3 = 2;
      // adding the length keeps the remainder from going negative.
      setReviewSessionId(options[(from + step + options.length) % options.length]!.sessionId);
    },
    setReviewBlind: setBlind,
    // A failed fetch is cached so it is not asked again in a loop; Retry forgets it once.
    retryStoredRun: (runId: string) =>
      setLoadedRuns((map) => {
        // A run with a report, or one not fetched yet, is left alone, and returning the same map
        // avoids a render. Removing a failed entry makes the run pending again, and the batch
        // effect fetches it.
        if (!map.has(runId) || map.get(runId)?.report) return map;
        const next = new Map(map);
        next.delete(runId);
        return next;
      }),
    pickReviewRun: (columnKey: string, runId: string) =>
      setPickedRunIds((picks) => ({ ...picks, [columnKey]: runId })),
    setReviewVerdict: (key: string | null) => {
      // The blind setting is stored with each verdict. A null key withdraws the winner, the tie
      // key has a fixed label, and a column's winner keeps the arm's label as it reads now, or the
      // key if the column is not found.
      if (key === null) writeVerdict({ winner: null, blind });
      else if (key === TIE_KEY) writeVerdict({ winner: { key, label: "tie" }, blind });
      else {
        const column = reviewView.columns.find((candidate) => candidate.key === key);
        writeVerdict({ winner: { key, label: column?.armLabel ?? key }, blind });
      }
    },
    setReviewNote: (text: string) => writeVerdict({ note: text, blind }),
    copyReviewSummary: () => {
      const sessionsInReview = reviewView.sessionOptions.map((option) => ({
        sessionId: option.sessionId,
        title: option.title,
        view: buildReplayQualityReport(inView.runs, loaded, {
          sessionId: option.sessionId,
          blind: false,
          pickedRunIds,
          sessionTitles,
        }),
      }));
      const text = buildReviewSummary({
        scopeLabel: scopeLabelOf(scope),
        generatedAtIso: deps.now().toISOString(),
        runCount: inView.runs.length,
        sessions: sessionsInReview,
        verdicts: scopeVerdicts,
        tally,
      });
      void deps.copyText(text).catch(() => undefined);
    },
    exportReviewReport: async () => {
      const bridge = bridgeOf();
      // A session usually has several runs in view, so its id is reduced to one entry. The export
      // also gets the run ids, which limits it to this scope.
      const sessionIds = [...new Set(inView.runs.map((meta) => meta.sessionId))];
      if (!bridge?.exportReviewReport || sessionIds.length === 0) return;
      setExporting(true);
      setExportResult(null);
      try {
        const result = await bridge.exportReviewReport({
          sessionIds,
          runIds: inView.runs.map((meta) => meta.runId),
          ...(inView.manifest ? { experimentName: inView.manifest.name } : {}),
        });
        if (alive.current) setExportResult(exportResultText(result));
      } catch (error) {
        if (alive.current) setExportResult(messageOf(error));
      }
      if (alive.current) setExporting(false);
    },
    registerThreadPlaybackSurface: (instance: string, element: HTMLElement | null) => {
      // Unregistering passes null, which leaves the entry in place with the video still attached.
      // The repaint brings a newly mounted surface up to date at once.
      instanceOf(instance).surface = element;
      repaint(instance);
    },
    registerThreadPlaybackVideo: (instance: string, video: HTMLVideoElement | null) => {
      instanceOf(instance).video = video;
      repaint(instance);
    },
    selectThreadChunk: (instance: string, chunkIndex: number, seconds: number) => {
      setSelectedChunkByInstance((all) => ({ ...all, [instance]: chunkIndex }));
      scrub(instance, seconds);
    },
    scrubThreadPlayback: scrub,
    toggleThreadPlayback: (instance: string) => {
      const video = instanceOf(instance).video;
      if (video) {
        // play() returns a promise that rejects when the browser refuses playback; the catch keeps
        // that from surfacing as an unhandled rejection. The wrapper also covers a play() that
        // returns nothing. The paused flag changes at once, so the repaint below shows the new
        // state.
        if (video.paused) void Promise.resolve(video.play()).catch(() => undefined);
        else video.pause();
      }
      repaint(instance);
    },
    toggleThreadPlaybackMute: (instance: string) => {
      const video = instanceOf(instance).video;
      if (video) video.muted = !video.muted;
      repaint(instance);
    },
    syncThreadPlayback: repaint,
  };

  return { data, actions };
}

/**
 * Taken from the hook's return value, so a change to data or actions reaches consumers through the
 * type checker without a second declaration to maintain.
 */
export type GenerationReplayModel = ReturnType<typeof usePresenterState>;

const PresenterContext = createContext<GenerationReplayModel | null>(null);

/** Owns the replay debugger's state and actions for the page below it. */
export function GenerationReplayPresenterProvider(props: {
  onExit: () => void;
  onMinimize?: () => void;
  focus?: GenerationReplayFocusRequest | null;
  deps?: Partial<GenerationReplayPresenterDeps>;
  children: ReactNode;
}) {
  // Merged once, on the first render; later changes to props.deps have no effect. The fixed
  // identity matters, since callbacks and effects depend on deps.bridge and would otherwise run
  // again whenever the parent renders.
  const [deps] = useState(() => ({ ...defaultDeps, ...props.deps }));
  const model = usePresenterState(props, deps);
  return <PresenterContext.Provider value={model}>{props.children}</PresenterContext.Provider>;
}

export function useGenerationReplayPresenter(): GenerationReplayModel {
  const model = useContext(PresenterContext);
  // The context default is null, so a component outside the provider fails here with a clear
  // message and not later on a missing property.
  if (!model) {
    throw new Error(
      "useGenerationReplayPresenter must be used within GenerationReplayPresenterProvider",
    );
  }
  return model;
}
