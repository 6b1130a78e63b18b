import {
  summarizeTurns,
  type CleaningRecordListItem,
  type CleaningThreadRecord,
  type TurnSummary,
} from "@zorvia/shared";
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
import { buildExplainRequest } from "./explain-request";
import type { CleaningInspectorServices } from "./inspector-services";
import {
  buildRecordSummary,
  buildResultView,
  buildTimelineView,
  recordAttribution,
  type CleaningRecordSummary,
  type CleaningResultView,
  type CleaningTimelineView,
} from "./record-views";
import { buildTurnView, type CleaningTurnView, type ExplainState } from "./turn-view";

export const EXPLAIN_TIMEOUT_MS = 60_000;
export const RECORD_UNREADABLE_TEXT =
  "This record could not be read — it is missing or failed to parse (schema version mismatch?).";
export const NO_SITE_URL_TEXT =
  "No site URL configured (NEXT_PUBLIC_SITE_URL) — the explain route cannot be reached.";
export const NOT_SIGNED_IN_TEXT = "Not signed in — no access token for the explain route.";
export const EXPLAIN_UNUSABLE_TEXT =
  "The explainer returned nothing usable (route error, timeout, or a reply that failed validation).";
const NO_MODULE_TEXT =
  "useTranscriptCleaningInspectorPresenter must be used inside TranscriptCleaningInspectorModule";

export interface CleaningInspectorData {
  available: boolean;
  records: CleaningRecordListItem[];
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

export interface CleaningInspectorActions {
  refresh(): void;
  select(sessionId: string): void;
  importRecord(): void;
  requestDelete(): void;
  cancelDelete(): void;
  confirmDelete(): void;
  toggleConfig(): void;
  selectTurn(index: number): void;
  stepTurn(delta: number): void;
  hoverUtterance(index: number | null): void;
  explainTurn(turn: number): void;
}

export interface CleaningInspectorModel {
  data: CleaningInspectorData;
  actions: CleaningInspectorActions;
}

const PresenterContext = createContext<CleaningInspectorModel | null>(null);

export function useTranscriptCleaningInspectorPresenter(): CleaningInspectorModel {
  const model = useContext(PresenterContext);
  if (!model) throw new Error(NO_MODULE_TEXT);
  return model;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function clampTurn(index: number, record: CleaningThreadRecord | null): number {
  const count = record?.turns.length ?? 0;
  if (count === 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/** Whether a key press comes from somewhere the user types. */
function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const tag = target.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || target.isContentEditable;
}

export interface TranscriptCleaningInspectorModuleProps {
  services: CleaningInspectorServices;
  focusSessionId?: string | null;
  active?: boolean;
  children?: ReactNode;
}

/** Owns the inspector's state and actions and hands them to its views. */
export function TranscriptCleaningInspectorModule({
  services,
  focusSessionId = null,
  active = true,
  children,
}: TranscriptCleaningInspectorModuleProps) {
  const [available, setAvailable] = useState(true);
  const [records, setRecords] = useState<CleaningRecordListItem[]>([]);
  const [listLoading, setListLoading] = useState(false);
  const [listError, setListError] = useState<string | null>(null);
  const [selectedSessionId, setSelected] = useState<string | null>(focusSessionId);
  const [record, setRecord] = useState<CleaningThreadRecord | null>(null);
  const [recordLoading, setRecordLoading] = useState(false);
  const [recordError, setRecordError] = useState<string | null>(null);
  const [importing, setImporting] = useState(false);
  const [deleteArmed, setDeleteArmed] = useState(false);
  const [configOpen, setConfigOpen] = useState(false);
  const [selectedTurnIndex, setTurnIndex] = useState(0);
  const [hovered, setHovered] = useState<number | null>(null);
  const [explain, setExplain] = useState<Record<string, ExplainState>>({});
  // Bumped by an import, which may replace the record that is already selected.
  const [recordReload, setRecordReload] = useState(0);
  // Actions read the latest values, not those of the render that drew their button.
  const latest = useRef({ selectedSessionId, record, services });
  latest.current = { selectedSessionId, record, services };
  // A selection change, counted so that a late record answer can tell it is stale.
  const selectionToken = useRef(0);

  const choose = useCallback((sessionId: string | null) => {
    latest.current.selectedSessionId = sessionId;
    setSelected(sessionId);
  }, []);

  const loadList = useCallback(async () => {
    const group = latest.current.services.bridge();
    if (!group) {
      setAvailable(false);
      return;
    }
    setAvailable(true);
    setListLoading(true);
    setListError(null);
    try {
      const answered = await group.listRecords();
      setRecords(answered);
      const current = latest.current.selectedSessionId;
      if (current === null || !answered.some((item) => item.sessionId === current)) {
        choose(answered[0]?.sessionId ?? null);
      }
    } catch (error) {
      setListError(messageOf(error));
    } finally {
      setListLoading(false);
    }
  }, [choose]);

  // The list loads the first time the tab is shown, and afterwards only on request.
  const loadedOnce = useRef(false);
  useEffect(() => {
    if (!active || loadedOnce.current) return;
    loadedOnce.current = true;
    void loadList();
  }, [active, loadList]);

  useEffect(() => {
    if (focusSessionId !== null) choose(focusSessionId);
  }, [focusSessionId, choose]);

  useEffect(() => {
    const token = (selectionToken.current += 1);
    const group = selectedSessionId === null ? null : latest.current.services.bridge();
    if (selectedSessionId === null || !group) {
      setRecord(null);
      setRecordError(null);
      setRecordLoading(false);
      latest.current.record = null;
      return;
    }
    setRecordLoading(true);
    setRecordError(null);
    setDeleteArmed(false);
    setExplain({});
    group.getRecord(selectedSessionId).then(
      (answer) => {
        if (token !== selectionToken.current) return;
        setRecord(answer);
        latest.current.record = answer;
        if (answer) {
          setTurnIndex(Math.max(0, answer.turns.length - 1));
          setHovered(null);
        } else {
          setRecordError(RECORD_UNREADABLE_TEXT);
        }
        setRecordLoading(false);
      },
      (error: unknown) => {
        if (token !== selectionToken.current) return;
        setRecord(null);
        latest.current.record = null;
        setRecordError(messageOf(error));
        setRecordLoading(false);
      },
    );
  }, [selectedSessionId, recordReload]);

  const importRecord = useCallback(async () => {
    const group = latest.current.services.bridge();
    if (!group) return;
    setImporting(true);
    try {
      const item = await group.importRecord();
      if (item) {
        choose(item.sessionId);
        setRecordReload((count) => count + 1);
        await loadList();
      }
    } catch (error) {
      setListError(messageOf(error));
    } finally {
      setImporting(false);
    }
  }, [choose, loadList]);

  const confirmDelete = useCallback(async () => {
    setDeleteArmed(false);
    const group = latest.current.services.bridge();
    const sessionId = latest.current.selectedSessionId;
    if (!group || sessionId === null) return;
    try {
      await group.deleteRecord(sessionId);
      choose(null);
      await loadList();
    } catch (error) {
      setListError(messageOf(error));
    }
  }, [choose, loadList]);

  const explainTurn = useCallback(async (turnNumber: number) => {
    const { record: current, services: deps } = latest.current;
    const turn = current?.turns.find((entry) => entry.turn === turnNumber);
    if (!current || !turn) return;
    const request = buildExplainRequest(current, turn);
    if (!request) return;
    const key = String(turnNumber);
    const sessionId = current.sessionId;
    const stillSelected = () =>
      latest.current.selectedSessionId === sessionId &&
      latest.current.record?.sessionId === sessionId;
    setExplain((states) => ({ ...states, [key]: { loading: true, error: null } }));
    try {
      const siteUrl = deps.siteUrl().replace(/\/+$/, "");
      if (!siteUrl) throw new Error(NO_SITE_URL_TEXT);
      const accessToken = await deps.getAccessToken().catch(() => null);
      if (!accessToken) throw new Error(NOT_SIGNED_IN_TEXT);
      const explanation = await deps.explainThreadTurn({
        siteUrl,
        accessToken,
        request,
        timeoutMs: EXPLAIN_TIMEOUT_MS,
      });
      if (!explanation) throw new Error(EXPLAIN_UNUSABLE_TEXT);
      const group = deps.bridge();
      if (group) {
        await group
          .saveExplanation({ sessionId, turn: turnNumber, explanation })
          .catch((error: unknown) => deps.log.warn("explanation not persisted", error));
      }
      if (!stillSelected()) return;
      setRecord((shown) => {
        if (!shown || shown.sessionId !== sessionId) return shown;
        const next = { ...shown, explanations: { ...shown.explanations, [key]: explanation } };
        latest.current.record = next;
        return next;
      });
      setExplain((states) => ({ ...states, [key]: { loading: false, error: null } }));
    } catch (error) {
      if (!stillSelected()) return;
      setExplain((states) => ({ ...states, [key]: { loading: false, error: messageOf(error) } }));
    }
  }, []);

  const selectTurn = useCallback((index: number) => {
    setTurnIndex(clampTurn(index, latest.current.record));
  }, []);
  const stepTurn = useCallback((delta: number) => {
    setTurnIndex((index) => clampTurn(index + delta, latest.current.record));
  }, []);

  const hasTurns = (record?.turns.length ?? 0) > 0;
  useEffect(() => {
    if (!active || !hasTurns) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
      if (isTypingTarget(event.target)) return;
      event.preventDefault();
      stepTurn(event.key === "ArrowLeft" ? -1 : 1);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [active, hasTurns, stepTurn]);

  const attribution = useMemo(() => (record ? recordAttribution(record) : null), [record]);
  const summary = useMemo(() => (record ? buildRecordSummary(record) : null), [record]);
  // Only the shown turn's ops are counted: a long session has hundreds of turns to diff.
  const turnSummaries = useMemo(() => {
    const shown = record?.turns[selectedTurnIndex];
    return record && shown ? summarizeTurns({ ...record, turns: [shown] }) : [];
  }, [record, selectedTurnIndex]);
  const timeline = useMemo(
    () =>
      record && attribution
        ? buildTimelineView(record, attribution, selectedTurnIndex, hovered)
        : null,
    [record, attribution, selectedTurnIndex, hovered],
  );
  const turn = useMemo(
    () => (record ? buildTurnView(record, selectedTurnIndex, turnSummaries, explain) : null),
    [record, selectedTurnIndex, turnSummaries, explain],
  );
  const result = useMemo(
    () => (record && attribution ? buildResultView(record, attribution) : null),
    [record, attribution],
  );

  const actions = useMemo<CleaningInspectorActions>(
    () => ({
      refresh: () => void loadList(),
      select: (sessionId) => choose(sessionId),
      importRecord: () => void importRecord(),
      requestDelete: () => setDeleteArmed(true),
      cancelDelete: () => setDeleteArmed(false),
      confirmDelete: () => void confirmDelete(),
      toggleConfig: () => setConfigOpen((open) => !open),
      selectTurn,
      stepTurn,
      hoverUtterance: (index) => setHovered(index),
      explainTurn: (turnNumber) => void explainTurn(turnNumber),
    }),
    [loadList, choose, importRecord, confirmDelete, selectTurn, stepTurn, explainTurn],
  );

  const model = useMemo<CleaningInspectorModel>(
    () => ({
      data: {
        available,
        records,
        listLoading,
        listError,
        selectedSessionId,
        record,
        recordLoading,
        recordError,
        importing,
        deleteArmed,
        configOpen,
        summary,
        timeline,
        turnSummaries,
        selectedTurnIndex,
        turn,
        result,
      },
      actions,
    }),
    [
      available,
      records,
      listLoading,
      listError,
      selectedSessionId,
      record,
      recordLoading,
      recordError,
      importing,
      deleteArmed,
      configOpen,
      summary,
      timeline,
      turnSummaries,
      selectedTurnIndex,
      turn,
      result,
      actions,
    ],
  );
  return <PresenterContext.Provider value={model}>{children}</PresenterContext.Provider>;
}
