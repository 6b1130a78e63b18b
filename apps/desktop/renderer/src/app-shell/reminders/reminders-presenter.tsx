/*
 * Holds the signed-in user's reminder list for the home view and shares it, split into due and
 * upcoming rows, through a React context. The list comes from a module-level cache first, then
 * from loads started on mount, on feed events and on window focus. Completing or dismissing a row
 * removes it at once and loads again only if the call fails. A separate clock decides what counts
 * as due, so rows change sides without a load.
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
import { homeReminderRows, type HomeReminderRow, type ShellReminder } from "./reminder-rules";
import { newMutationId, type ReminderServices } from "./reminder-services";
import { appReminderToasts, succeeded, type ReminderToasts } from "./reminder-toasts";
import { REMINDER_CHECK_MS } from "./use-reminder-notifications";

export interface RemindersPresenter {
  data: {
    due: HomeReminderRow[];
    upcoming: HomeReminderRow[];
    upcomingExpanded: boolean;
    loaded: boolean;
  };
  actions: {
    open(row: HomeReminderRow): void;
    snooze(row: HomeReminderRow): void;
    complete(row: HomeReminderRow): void;
    dismiss(row: HomeReminderRow): void;
    toggleUpcoming(): void;
  };
}

const RemindersContext = createContext<RemindersPresenter | null>(null);

// The last list of the signed-in user outlives the home view, so coming back shows it at once.
let listCache: { userId: string; items: readonly ShellReminder[] } | null = null;
export function clearReminderListCache(): void {
  listCache = null;
}

export interface RemindersPresenterProviderProps {
  services: ReminderServices | null;
  userId: string;
  onOpenDocument(row: HomeReminderRow): void;
  onSnooze(row: HomeReminderRow): void;
  toasts?: ReminderToasts;
  now?: () => Date;
  children: ReactNode;
}

export function RemindersPresenterProvider(props: RemindersPresenterProviderProps) {
  const { services, userId } = props;
  // Callbacks read the props through this ref, so a parent that passes new functions on each
  // render neither restarts the feed nor rebuilds the presenter.
  const latest = useRef(props);
  latest.current = props;
  const now = useCallback(() => latest.current.now?.() ?? new Date(), []);
  const cached = listCache?.userId === userId && userId !== "" ? listCache.items : null;
  const [items, setItems] = useState<readonly ShellReminder[]>(cached ?? []);
  const [loaded, setLoaded] = useState(cached !== null);
  const [clock, setClock] = useState(now);
  const [upcomingExpanded, setUpcomingExpanded] = useState(false);
  // Number of the newest load; a reply that carries an older number is ignored.
  const loads = useRef(0);

  const refetch = useCallback(() => {
    if (!services || userId === "") return;
    const ticket = ++loads.current;
    // Runs after a good reply, an error reply or a rejection alike, so a failed first load still
    // ends the loading state and leaves the list as it was.
    const settle = () => {
      if (ticket !== loads.current) return;
      setLoaded(true);
      setClock(now());
    };
    void services.listMineWithDocuments().then((reply) => {
      if (ticket === loads.current && reply.error === null) {
        setItems(reply.data);
        listCache = { userId, items: reply.data };
      }
      settle();
    }, settle);
  }, [services, userId, now]);

  useEffect(() => {
    // Read again here because the user can change without a remount, and another user's rows must
    // not stay on screen while the new list loads.
    const fromCache = listCache?.userId === userId && userId !== "" ? listCache.items : null;
    setItems(fromCache ?? []);
    setLoaded(fromCache !== null);
    refetch();
    const stop = services && userId !== "" ? services.watchMine(refetch) : () => {};
    window.addEventListener("focus", refetch);
    // Moves only the clock: a reminder set for 10:01 turns due at the first tick at or after that
    // time, with no request sent.
    const tick = setInterval(() => setClock(now()), REMINDER_CHECK_MS);
    return () => {
      // Raising the number makes replies still on their way stale, so they can't write into the
      // next user's list or the cache.
      loads.current += 1;
      stop();
      window.removeEventListener("focus", refetch);
      clearInterval(tick);
    };
  }, [services, userId, refetch, now]);

  const close = useCallback(
    (row: HomeReminderRow, how: "completeReminder" | "dismissReminder") => {
      setItems((current) => current.filter((item) => item.id !== row.id));
      const cases = latest.current.services;
      void (async () => {
        const outcome = cases
          ? await succeeded(() => cases[how]({ mutationId: newMutationId(), reminderId: row.id }))
          : { ok: false };
        if (outcome.ok) return;
        (latest.current.toasts ?? appReminderToasts).error("Couldn't update the reminder.");
        // The removed row isn't kept for a rollback; it returns only if the fresh list still holds
        // it as scheduled.
        refetch();
      })();
    },
    [refetch],
  );

  const rows = useMemo(() => homeReminderRows(items, clock), [items, clock]);
  const presenter = useMemo<RemindersPresenter>(
    () => ({
      data: { ...rows, upcomingExpanded, loaded },
      actions: {
        open: (row) => latest.current.onOpenDocument(row),
        snooze: (row) => latest.current.onSnooze(row),
        complete: (row) => close(row, "completeReminder"),
        dismiss: (row) => close(row, "dismissReminder"),
        toggleUpcoming: () => setUpcomingExpanded((open) => !open),
      },
    }),
    [rows, upcomingExpanded, loaded, close],
  );
  return <RemindersContext.Provider value={presenter}>{props.children}</RemindersContext.Provider>;
}

export function useRemindersPresenter(): RemindersPresenter {
  const presenter = useContext(RemindersContext);
  if (!presenter)
    throw new Error("useRemindersPresenter must be used within RemindersPresenterProvider");
  return presenter;
}
