/*
 * Holds the release notes state from the bridge, announces a pending entry with a short toast, and
 * shares the entry and the dialog's open flag through context. State comes from one initial read
 * and from later pushes, both validated the same way. An entry counts as seen when the toast's
 * time runs out or the dialog is closed, which clears it here and tells the bridge.
 */
import { Check } from "lucide-react";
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
import { appToast } from "../../kit";
import type { ShellBridge } from "../bridge/shell-bridge";
import { whatsNewStateSchema, type WhatsNewEntry, type WhatsNewState } from "./whats-new-state";

export const WHATS_NEW_TOAST_ID = "zorvia-whats-new";
/**
 * Used for both the toast's duration and the timer that marks the entry seen, so the two end
 * together.
 */
export const WHATS_NEW_TOAST_MS = 4200;

export interface WhatsNewPresenter {
  data: { entry: WhatsNewEntry | null; open: boolean };
  actions: { setOpen(open: boolean): void };
}

const WhatsNewContext = createContext<WhatsNewPresenter | null>(null);

type WhatsNewBridge = Pick<ShellBridge, "getWhatsNewState" | "onWhatsNewState" | "dismissWhatsNew">;

export interface WhatsNewModuleProps {
  enabled: boolean;
  updateInProgress: boolean;
  bridge: WhatsNewBridge | null;
  children: ReactNode;
}

/** Tells once, after an update, what the installed version brings. */
export function WhatsNewModule({
  enabled,
  updateInProgress,
  bridge,
  children,
}: WhatsNewModuleProps) {
  const [state, setState] = useState<WhatsNewState | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const entry = state?.entry ?? null;

  useEffect(() => {
    // Keeps a read that settles after unmounting or a bridge change from setting state.
    let live = true;
    const take = (value: unknown) => {
      const parsed = whatsNewStateSchema.safeParse(value);
      if (live && parsed.success) setState(parsed.data);
    };
    // A failed read is ignored, and a later push can still bring the state.
    bridge?.getWhatsNewState?.().then(take, () => {});
    const off = bridge?.onWhatsNewState?.(take);
    return () => {
      live = false;
      off?.();
    };
  }, [bridge]);

  const markSeen = useCallback(
    (seen: WhatsNewEntry) => {
      // Cleared locally first, so the toast does not return even if the bridge lacks the command
      // or rejects it.
      setState((current) => (current ? { ...current, pending: false } : current));
      bridge?.dismissWhatsNew?.(seen.id)?.catch(() => {});
    },
    [bridge],
  );
  // The timer goes through this ref, so a new markSeen does not restart the countdown.
  const latestMarkSeen = useRef(markSeen);
  latestMarkSeen.current = markSeen;

  const toastDue = enabled && !updateInProgress && state?.pending === true && entry !== null;
  useEffect(() => {
    // Opening the dialog takes the toast down, and the previous run's cleanup stops its timer;
    // closing the dialog then marks the entry seen.
    if (!toastDue || dialogOpen || !entry) {
      appToast.dismiss(WHATS_NEW_TOAST_ID);
      return;
    }
    appToast.message("Update Installed", {
      id: WHATS_NEW_TOAST_ID,
      variant: "compact",
      duration: WHATS_NEW_TOAST_MS,
      icon: <Check aria-hidden />,
      action: { label: "What’s New", onClick: () => setDialogOpen(true), dismissOnClick: false },
    });
    // If an update starts within the 4200 ms, the cleanup cancels this and the entry stays
    // pending, so the toast can come back afterwards.
    const timer = setTimeout(() => latestMarkSeen.current(entry), WHATS_NEW_TOAST_MS);
    return () => clearTimeout(timer);
  }, [toastDue, dialogOpen, entry]);

  // The empty dependency list makes this run on unmount only.
  useEffect(() => () => appToast.dismiss(WHATS_NEW_TOAST_ID), []);

  const presenter = useMemo<WhatsNewPresenter>(
    () => ({
      data: { entry, open: dialogOpen && enabled && entry !== null },
      actions: {
        setOpen: (open) => {
          setDialogOpen(open);
          // Opening alone does not mark the entry seen.
          if (!open && entry) markSeen(entry);
        },
      },
    }),
    [entry, dialogOpen, enabled, markSeen],
  );
  return <WhatsNewContext.Provider value={presenter}>{children}</WhatsNewContext.Provider>;
}

export function useWhatsNewPresenter(): WhatsNewPresenter {
  const presenter = useContext(WhatsNewContext);
  if (!presenter) throw new Error("useWhatsNewPresenter must be used inside WhatsNewModule.");
  return presenter;
}
