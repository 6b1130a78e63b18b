/*
 * Connects the bridge to the monitor's store and the store to the view. The provider's effect
 * subscribes to pushes, asks for the snapshot and writes both into the store; useHudModel reads
 * the store's root and derives the display data and actions; the context hands that model to
 * components below. Session data, selection and time live in the store, while the expanded or
 * folded state of tasks, document and log is local to the provider.
 */
import {
  type ReactNode,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { readLiveGenerationEvent } from "@zorvia/shared";
import type { LiveGenerationHudEvent } from "./live-generation-hud-state";
import { type LiveGenerationHudStore, liveGenerationHudStore } from "./live-generation-hud-store";
import { chunkInspectorOf } from "./chunk-inspector-model";
import {
  documentOf,
  isSessionLive,
  liveCaptureOf,
  logTailOf,
  mediaUploadsOf,
  sessionTabs,
  summaryOf,
  timelineOf,
} from "./live-generation-hud-view-model";

export const HUD_LIVE_TICK_MS = 250;
export const HUD_IDLE_TICK_MS = 1000;

/** What the page uses of the bridge's monitor area. */
export interface LiveGenerationHudAdapter {
  /**
   * Typed as unknown because the answer crosses the bridge; snapshotOf checks its shape before
   * use.
   */
  getSnapshot(): Promise<unknown>;
  setEnabled(enabled: boolean): Promise<unknown>;
  /**
   * The returned function ends the subscription; the provider calls it on cleanup.
   */
  onEvent(listener: (event: unknown) => void): () => void;
  onState(listener: (state: { available: boolean; enabled: boolean }) => void): () => void;
}

/**
 * Reads an untyped answer without throwing on odd shapes. A non-object gives null, a flag counts
 * only when it is exactly true, a missing event list becomes an empty one, and entries that can't
 * be read as events are dropped while the rest stay.
 */
function snapshotOf(value: unknown) {
  if (typeof value !== "object" || value === null) return null;
  const snapshot = value as { available?: unknown; enabled?: unknown; events?: unknown };
  return {
    available: snapshot.available === true,
    enabled: snapshot.enabled === true,
    events: (Array.isArray(snapshot.events) ? snapshot.events : [])
      .map(readLiveGenerationEvent)
      .filter((event): event is LiveGenerationHudEvent => event !== null),
  };
}

function useHudModel(store: LiveGenerationHudStore, adapter: LiveGenerationHudAdapter) {
  const root = useSyncExternalStore(
    (onChange) => {
      const subscription = store.subscribe({ next: onChange });
      return () => subscription.unsubscribe();
    },
    () => store.get(),
  );
  const [expandedTaskIds, setExpandedTaskIds] = useState<ReadonlySet<string>>(() => new Set());
  const [canceledExpanded, setCanceledExpanded] = useState(false);
  const [documentExpanded, setDocumentExpanded] = useState(false);
  const [logExpanded, setLogExpanded] = useState(false);

  // The selected id may have no session record, which is treated like no selection.
  const session = root.selectedSessionId ? (root.sessions[root.selectedSessionId] ?? null) : null;
  const live = isSessionLive(session);
  useEffect(() => {
    // Time enters the store through this timer, so countdowns and ages move on even when no event
    // arrives. The effect runs again when live flips, which swaps the 250 ms interval for the 1000
    // ms one or back.
    const timer = setInterval(
      () => store.tick(Date.now()),
      live ? HUD_LIVE_TICK_MS : HUD_IDLE_TICK_MS,
    );
    return () => clearInterval(timer);
  }, [live, store]);

  // Only these two fields go into the tabs, so a tick that leaves them untouched doesn't rebuild
  // the list.
  const { sessionOrder, sessions: sessionRecords } = root;
  const sessions = useMemo(
    () => sessionTabs({ sessionOrder, sessions: sessionRecords }),
    [sessionOrder, sessionRecords],
  );
  const now = root.nowMs;
  const summary = useMemo(() => (session ? summaryOf(session, now) : null), [session, now]);
  // Takes no time argument, unlike the summary, and so is rebuilt only when the session object
  // changes. This relies on the store replacing a session rather than altering it in place.
  const liveCapture = useMemo(() => (session ? liveCaptureOf(session) : null), [session]);
  const mediaUploads = useMemo(() => mediaUploadsOf(session, now), [session, now]);
  const document = useMemo(
    () => (session ? documentOf(session, expandedTaskIds, canceledExpanded) : null),
    [session, expandedTaskIds, canceledExpanded],
  );
  const timeline = useMemo(
    () => (session ? timelineOf(session, now, root.selectedChunkIndex) : null),
    [session, now, root.selectedChunkIndex],
  );
  // Index 0 is a valid selection, hence the test against null. An index without a chunk record
  // gives undefined, and the inspector stays empty.
  const chunk =
    session && root.selectedChunkIndex !== null
      ? session.chunks[String(root.selectedChunkIndex)]
      : undefined;
  const selectedChunk = useMemo(
    () => (session && chunk ? chunkInspectorOf(session, chunk, now) : null),
    [session, chunk, now],
  );
  const log = useMemo(() => (session ? logTailOf(session) : null), [session]);

  const selectSession = useCallback((id: string) => store.selectSession(id), [store]);
  const selectChunk = useCallback((index: number | null) => store.selectChunk(index), [store]);
  const toggleTaskBody = useCallback(
    (id: string) =>
      setExpandedTaskIds((current) => {
        // A copy is needed: React and the document memo compare by reference and would miss a
        // change made in the same set.
        const next = new Set(current);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }),
    [],
  );
  const toggleCanceledTasks = useCallback(() => setCanceledExpanded((value) => !value), []);
  const toggleDocument = useCallback(() => setDocumentExpanded((value) => !value), []);
  const toggleLog = useCallback(() => setLogExpanded((value) => !value), []);
  // Only asks the shell to turn the monitor off; nothing in the page's own state changes here.
  const closeHud = useCallback(() => void adapter.setEnabled(false), [adapter]);

  return {
    data: {
      available: root.available,
      sessions,
      selectedSessionId: root.selectedSessionId,
      summary,
      liveCapture,
      mediaUploads,
      document,
      documentExpanded,
      logExpanded,
      timeline: timeline?.blocks ?? [],
      timelineGhost: timeline?.ghost ?? null,
      selectedChunk,
      chunkPinned: root.chunkPinned,
      logTail: log?.lines ?? [],
      logStats: log?.stats ?? { lines: 0, warn: 0, error: 0 },
      live,
      sessionLive: (id: string) => isSessionLive(root.sessions[id]),
    },
    actions: {
      selectSession,
      selectChunk,
      toggleTaskBody,
      toggleCanceledTasks,
      toggleDocument,
      toggleLog,
      closeHud,
    },
  };
}

export type LiveGenerationHudModel = ReturnType<typeof useHudModel>;

const PresenterContext = createContext<LiveGenerationHudModel | null>(null);

/**
 * Feeds the monitor's store from the snapshot and the live pushes. Live events that come before
 * the snapshot wait in a buffer and go in after it; the store's `seq` rule drops those the
 * snapshot already held, so every event applies once and in order.
 */
export function LiveGenerationHudPresenterProvider({
  adapter,
  store = liveGenerationHudStore,
  children,
}: {
  adapter: LiveGenerationHudAdapter;
  store?: LiveGenerationHudStore;
  children: ReactNode;
}) {
  useEffect(() => {
    // The default store is a module-level object that outlives the provider, so what an earlier
    // mount left must go before new events come in.
    store.reset();
    // An array means the snapshot is still pending; null means live events go straight to the
    // store.
    let buffer: LiveGenerationHudEvent[] | null = [];
    let gone = false;
    store.tick(Date.now());
    // Subscribing comes before the snapshot request. The other way round, an event sent between
    // the two could be in neither.
    const endEvents = adapter.onEvent((value) => {
      const event = readLiveGenerationEvent(value);
      if (!event) return;
      if (buffer) buffer.push(event);
      else store.applyEvent(event);
    });
    const endState = adapter.onState((pushed) =>
      store.setBridgeState(pushed.available, pushed.enabled),
    );
    // A failed request becomes null and still reaches the last step, so the buffered events are
    // applied and live ones start to flow even without a snapshot.
    void adapter
      .getSnapshot()
      .catch(() => null)
      .then((answer) => {
        // An answer that comes after cleanup must not write into the store, which a newer mount
        // may already be using.
        if (gone) return;
        const snapshot = snapshotOf(answer);
        if (snapshot) {
          store.setBridgeState(snapshot.available, snapshot.enabled);
          store.applyEvents(snapshot.events);
        }
        // With seq 1 and 2 in the snapshot and 2 and 3 waiting, 2 is dropped and 3 applied. No
        // push can slip in between these lines, as they run in one go. Applying the waiting events
        // first would make the older snapshot events look outdated.
        const waiting = buffer ?? [];
        buffer = null;
        store.applyEvents(waiting);
      });
    return () => {
      gone = true;
      endEvents();
      endState();
    };
  }, [adapter, store]);
  const model = useHudModel(store, adapter);
  return <PresenterContext.Provider value={model}>{children}</PresenterContext.Provider>;
}

/**
 * Throws outside the provider, so callers get a model that is never null.
 */
export function useLiveGenerationHudPresenter(): LiveGenerationHudModel {
  const model = useContext(PresenterContext);
  if (!model) {
    throw new Error(
      "useLiveGenerationHudPresenter must be used within LiveGenerationHudPresenterProvider",
    );
  }
  return model;
}
