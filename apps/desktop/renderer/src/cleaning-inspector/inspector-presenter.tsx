/*
 * Keeps the inspector's state in one controllers object outside React and publishes a single model
 * of data and actions through a context. The module component creates that object, starts it,
 * feeds it changed props and window key presses, and subscribes to its version, which triggers a
 * render when it changes. Each render reads the list and shown-record state, derives the views
 * from them and memoises the model. Components below the module read the model through the hook.
 */
import type { CleaningRecordListItem, CleaningThreadRecord, TurnSummary } from "@zorvia/shared";
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { CleaningInspectorServices } from "./inspector-services";
import {
  CleaningInspectorControllers,
  type CleaningInspectorActions,
} from "./presenter/cleaning-inspector-controllers";
import { useInspectorViews } from "./presenter/use-inspector-views";
import type {
  CleaningRecordSummary,
  CleaningResultView,
  CleaningTimelineView,
} from "./record-views";
import type { CleaningTurnView } from "./turn-view";

export {
  EXPLAIN_TIMEOUT_MS,
  EXPLAIN_UNUSABLE_TEXT,
  NO_SITE_URL_TEXT,
  NOT_SIGNED_IN_TEXT,
  RECORD_UNREADABLE_TEXT,
} from "./presenter/inspector-texts";
export type { CleaningInspectorActions } from "./presenter/cleaning-inspector-controllers";

const NO_MODULE_TEXT =
  "useTranscriptCleaningInspectorPresenter must be used inside TranscriptCleaningInspectorModule";

export interface CleaningInspectorData {
  available: boolean;
  records: readonly CleaningRecordListItem[];
  listLoading: boolean;
  listError: string | null;
  selectedSessionId: string | null;
  record: CleaningThreadRecord | null;
  recordLoading: boolean;
  recordError: string | null;
  importing: boolean;
  deleteArmed: boolean;
  configOpen: boolean;
  summary: CleaningRecordSummary | null;
  timeline: CleaningTimelineView | null;
  /** The shown turn's summary alone; the others are not worked out. */
  turnSummaries: TurnSummary[];
  selectedTurnIndex: number;
  turn: CleaningTurnView | null;
  result: CleaningResultView | null;
}

export interface CleaningInspectorModel {
  data: CleaningInspectorData;
  actions: CleaningInspectorActions;
}

/**
 * The null default is how the hook tells a missing module from a mounted one; it throws in that
 * case instead of returning an empty model.
 */
const PresenterContext = createContext<CleaningInspectorModel | null>(null);

export function useTranscriptCleaningInspectorPresenter(): CleaningInspectorModel {
  const model = useContext(PresenterContext);
  if (!model) throw new Error(NO_MODULE_TEXT);
  return model;
}

export interface TranscriptCleaningInspectorModuleProps {
  services: CleaningInspectorServices;
  focusSessionId?: string | null;
  active?: boolean;
  children?: ReactNode;
}

/** Mounts the inspector's controllers and hands their state and actions to its views. */
export function TranscriptCleaningInspectorModule({
  services,
  focusSessionId = null,
  active = true,
  children,
}: TranscriptCleaningInspectorModuleProps) {
  // The initialiser's result is kept for the life of the mount, so later props never rebuild the
  // controllers. Changed services go in through setServices, and a changed focus through the
  // effect below.
  const [controllers] = useState(() => new CleaningInspectorControllers(services, focusSessionId));
  controllers.setServices(services);
  // Both functions are passed without their object, so they must work without a this binding.
  const version = useSyncExternalStore(controllers.subscribe, controllers.getVersion);
  const list = controllers.list.state;
  const shown = controllers.shown.state;
  const explain = controllers.explainer.explain;

  // What start returns becomes the effect's cleanup. Effects run in order of declaration, so start
  // runs before the first load and the first choose.
  useEffect(() => controllers.start(), [controllers]);
  useEffect(() => {
    if (active) controllers.list.loadOnce();
  }, [controllers, active]);
  useEffect(() => {
    // A focus that turns null is ignored, so the present selection stays.
    if (focusSessionId !== null) controllers.list.choose(focusSessionId);
  }, [controllers, focusSessionId]);
  // Reduced to a boolean so that switching between two records that both have turns doesn't remove
  // and re-add the key listener.
  const hasTurns = (shown.record?.turns.length ?? 0) > 0;
  useEffect(() => {
    // The listener sits on the window, so an inactive inspector must not hold it, or it would
    // react to keys meant for other screens.
    if (!active || !hasTurns) return;
    const onKey = (event: KeyboardEvent) => controllers.handleKey(event);
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [controllers, active, hasTurns]);

  const views = useInspectorViews(shown.record, shown.selectedTurnIndex, shown.hovered, explain);
  const model = useMemo<CleaningInspectorModel>(
    () => ({
      data: {
        available: list.available,
        records: list.records,
        listLoading: list.listLoading,
        listError: list.listError,
        selectedSessionId: list.selectedSessionId,
        record: shown.record,
        recordLoading: shown.recordLoading,
        recordError: shown.recordError,
        importing: list.importing,
        deleteArmed: list.deleteArmed,
        configOpen: list.configOpen,
        selectedTurnIndex: shown.selectedTurnIndex,
        ...views,
      },
      actions: controllers.actions,
    }),
    // The controllers' state is read above; the version says when any of it changed.
    [controllers, version, views],
  );
  return <PresenterContext.Provider value={model}>{children}</PresenterContext.Provider>;
}
