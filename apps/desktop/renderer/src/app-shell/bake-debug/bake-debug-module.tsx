/*
 * Holds the state behind the bake debug panel and hands it to the view through a React context.
 * One refresh asks the adapter for the queue and the history together, and it runs on mount, on
 * every poll, when a bake is ready and on request. Progress events take another path: they only
 * write to a map in a ref, and the one-second tick drops stale entries and publishes the rest as
 * rows. The same tick moves the clock that the pending labels are worked out from. Components read
 * the result with the presenter hook, which needs the module above it.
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
import { rendererBakeDebug } from "../../bridge-adapters";
import {
  type BakeHistoryEntry,
  type BakeProgress,
  type HistoryRow,
  type InFlightRow,
  type PendingBakeSummary,
  type PendingRow,
  buildInFlightRows,
  historyRow,
  isProgressStale,
  parseBakeHistory,
  parsePendingBakes,
  pendingRow,
  sameInFlightRows,
} from "./bake-debug-rows";

export const BAKE_DEBUG_POLL_MS = 5000;
export const BAKE_DEBUG_TICK_MS = 1000;

/** What the panel reads of the main process; the page's one bake debug adapter by default. */
export interface BakeDebugAdapter {
  listPendingBakes(): Promise<unknown[]>;
  listBakeHistory(): Promise<unknown[]>;
  onBakeProgress(
    listener: (progress: { revisionId: string; framesDone: number; totalFrames: number }) => void,
  ): () => void;
  onBakeReady(listener: (ready: { revisionId: string }) => void): () => void;
}

export interface BakeDebugPresenter {
  data: {
    inFlight: InFlightRow[];
    pending: PendingRow[];
    history: HistoryRow[];
    loaded: boolean;
  };
  actions: {
    exit(): void;
    refresh(): void;
  };
}

const BakeDebugContext = createContext<BakeDebugPresenter | null>(null);

export function useBakeDebugPresenter(): BakeDebugPresenter {
  const presenter = useContext(BakeDebugContext);
  if (!presenter) throw new Error("useBakeDebugPresenter must be used inside BakeDebugModule.");
  return presenter;
}

function useBakeDebugModel(props: { onExit: () => void; adapter: BakeDebugAdapter }) {
  const { adapter } = props;
  const [pendingBakes, setPendingBakes] = useState<PendingBakeSummary[]>([]);
  const [historyEntries, setHistoryEntries] = useState<BakeHistoryEntry[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [nowMs, setNowMs] = useState(() => Date.now());
  const [inFlight, setInFlight] = useState<InFlightRow[]>([]);
  // Kept in a ref because frame events can come far faster than the panel needs to draw; writing
  // here causes no render, and the next tick shows the latest value.
  const progress = useRef(new Map<string, BakeProgress>());
  const mounted = useRef(true);
  const onExit = useRef(props.onExit);
  // Updated on each render so the Escape listener, which is attached once, still calls the newest
  // callback.
  onExit.current = props.onExit;

  const refresh = useCallback(() => {
    // Both lists arrive or neither does: if one call rejects, the rows already on screen and the
    // loaded flag stay as they were.
    void Promise.all([adapter.listPendingBakes(), adapter.listBakeHistory()]).then(
      ([pending, history]) => {
        if (!mounted.current) return;
        setPendingBakes(parsePendingBakes(pending));
        setHistoryEntries(parseBakeHistory(history));
        setLoaded(true);
      },
      () => {
        // The adapter answers empty lists instead of failing; nothing to show otherwise.
      },
    );
  }, [adapter]);

  const rebuildInFlight = useCallback(() => {
    const next = buildInFlightRows(progress.current);
    // Returning the previous array makes React skip the change, so a tick without news leaves
    // data.inFlight the same object.
    setInFlight((previous) => (sameInFlightRows(previous, next) ? previous : next));
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs anew when the adapter
    // changes.
    mounted.current = true;
    refresh();
    const poll = setInterval(refresh, BAKE_DEBUG_POLL_MS);
    const tick = setInterval(() => {
      const now = Date.now();
      for (const [revisionId, entry] of progress.current) {
        if (isProgressStale(entry, now)) progress.current.delete(revisionId);
      }
      setNowMs(now);
      rebuildInFlight();
    }, BAKE_DEBUG_TICK_MS);
    const stopProgress = adapter.onBakeProgress((event) => {
      progress.current.set(event.revisionId, {
        framesDone: event.framesDone,
        totalFrames: event.totalFrames,
        updatedAt: Date.now(),
      });
    });
    const stopReady = adapter.onBakeReady((event) => {
      // The row itself leaves the screen on the next tick, when the rows are rebuilt from the map.
      progress.current.delete(event.revisionId);
      refresh();
    });
    return () => {
      mounted.current = false;
      clearInterval(poll);
      clearInterval(tick);
      stopProgress();
      stopReady();
    };
  }, [adapter, refresh, rebuildInFlight]);

  // Escape belongs to the panel first, whatever has the focus inside it.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      onExit.current();
    };
    // The capture phase on window comes before handlers on the focused element and before bubbling
    // listeners, so stopping the event there keeps Escape from reaching them.
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, []);

  // Depends on the clock, so the labels count down between polls; history has no relative times
  // and is rebuilt only when its entries change.
  const pending = useMemo(
    () => pendingBakes.map((summary) => pendingRow(summary, nowMs)),
    [pendingBakes, nowMs],
  );
  const history = useMemo(() => historyEntries.map(historyRow), [historyEntries]);
  const exit = useCallback(() => onExit.current(), []);

  return useMemo<BakeDebugPresenter>(
    () => ({ data: { inFlight, pending, history, loaded }, actions: { exit, refresh } }),
    [inFlight, pending, history, loaded, exit, refresh],
  );
}

export function BakeDebugModule(props: {
  onExit: () => void;
  adapter?: BakeDebugAdapter;
  children: ReactNode;
}) {
  // The adapter's identity drives the subscriptions and timers, so it must hold still between
  // renders; a new object restarts them.
  const adapter = useMemo(() => props.adapter ?? rendererBakeDebug(), [props.adapter]);
  const presenter = useBakeDebugModel({ onExit: props.onExit, adapter });
  return <BakeDebugContext.Provider value={presenter}>{props.children}</BakeDebugContext.Provider>;
}
