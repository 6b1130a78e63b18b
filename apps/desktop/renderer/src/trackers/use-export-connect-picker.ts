import { useEffect, useMemo, useRef, useState } from "react";
import type { ExportConnectPromptView } from "./export-connect-prompt-state";
import type { TrackerProvider } from "./tracker-profiles";

const TRACKERS: readonly TrackerProvider[] = ["linear", "jira", "notion"];

/** What the document's action bar hands the picker: an export per offered tracker, and a copy. */
export interface ExportConnectActions {
  linear?: () => void;
  jira?: () => void;
  notion?: () => void;
  copyTickets?: () => unknown;
}

type PerTracker<T> = Record<TrackerProvider, T>;

export interface ExportConnectPickerReads {
  /** User, view and open document joined by ":"; a change closes the picker. */
  contextKey: string;
  requestedTrackers: PerTracker<boolean>;
  linearConnected: boolean;
  jiraConnected: boolean;
  notionConnected: boolean;
  linearExportConnectPrompt: ExportConnectPromptView;
  jiraExportConnectPrompt: ExportConnectPromptView;
  notionExportConnectPrompt: ExportConnectPromptView;
}

export interface ExportConnectPickerActions {
  refreshConnection(tracker: TrackerProvider): Promise<unknown>;
  updateAccessRequest(tracker: TrackerProvider, requested: boolean): Promise<unknown>;
  connectLinearForExport(): unknown;
  connectJiraForExport(): unknown;
  connectNotionForExport(): unknown;
  setLinearExportConnectPromptOpen(open: boolean): void;
  setJiraExportConnectPromptOpen(open: boolean): void;
  setNotionExportConnectPromptOpen(open: boolean): void;
}

/** What the picker shows. */
export interface ExportConnectPickerView {
  open: boolean;
  provider: TrackerProvider | null;
  providerLabel: "Linear" | "Jira" | "Notion" | null;
  busy: boolean;
  accessRequested: boolean;
  checking: boolean;
  pending: boolean;
  message: string;
  canConfirmRequest: boolean;
  unavailable: boolean;
}

export type PickerPhase = "choose" | "checking" | "requested" | "connecting";

interface PickerState {
  open: boolean;
  provider: TrackerProvider | null;
  phase: PickerPhase;
  busy: boolean;
  notice: string;
}

const CLOSED: PickerState = {
  open: false,
  provider: null,
  phase: "choose",
  busy: false,
  notice: "",
};

export const CHECK_FAILED_NOTICE =
  "Could not check the connection. You can still copy your tickets.";
export const REQUEST_SAVE_FAILED_NOTICE = "Could not save your access request. Please try again.";
export const TICKETS_COPIED_NOTICE = "Tickets copied. Paste them into your tracker.";
export const COPY_FAILED_NOTICE = "Could not copy tickets. Please try again.";

const capital = { linear: "Linear", jira: "Jira", notion: "Notion" } as const;

/** The "Connect Your Tracker" picker that stands before an export when no tracker is connected. */
export function useExportConnectPicker(input: {
  reads: ExportConnectPickerReads;
  actions: ExportConnectPickerActions;
}) {
  const latest = useRef(input);
  latest.current = input;
  const [picker, setPickerState] = useState<PickerState>(CLOSED);
  const stateRef = useRef(picker);
  const setPicker = (next: PickerState | ((current: PickerState) => PickerState)) => {
    stateRef.current = typeof next === "function" ? next(stateRef.current) : next;
    setPickerState(stateRef.current);
  };
  const kept = useRef<ExportConnectActions | null>(null);
  const started = useRef(false);
  const picked = useRef(false);
  const run = useRef(0);
  const cleared = useRef(new Set<TrackerProvider>());

  const { reads } = input;
  const connected: PerTracker<boolean> = {
    linear: reads.linearConnected,
    jira: reads.jiraConnected,
    notion: reads.notionConnected,
  };
  const prompts: PerTracker<ExportConnectPromptView> = {
    linear: reads.linearExportConnectPrompt,
    jira: reads.jiraExportConnectPrompt,
    notion: reads.notionExportConnectPrompt,
  };

  const operations = useMemo(() => {
    const beginRun = () => (run.current += 1);
    const stillCurrent = (mine: number) => run.current === mine;
    const close = () => {
      beginRun();
      const { actions } = latest.current;
      actions.setLinearExportConnectPromptOpen(false);
      actions.setJiraExportConnectPromptOpen(false);
      actions.setNotionExportConnectPromptOpen(false);
      kept.current = null;
      picked.current = false;
      setPicker(CLOSED);
    };
    return {
      openExportConnectPicker(actions: ExportConnectActions) {
        const mine = beginRun();
        kept.current = actions;
        started.current = false;
        picked.current = false;
        const { reads: now, actions: calls } = latest.current;
        const waiting = TRACKERS.find(
          (tracker) => now.requestedTrackers[tracker] && actions[tracker] !== undefined,
        );
        if (!waiting) {
          setPicker({ ...CLOSED, open: true });
          return;
        }
        setPicker({ ...CLOSED, open: true, provider: waiting, phase: "checking" });
        void calls.refreshConnection(waiting).then(
          () => {
            if (stillCurrent(mine)) setPicker((current) => ({ ...current, phase: "requested" }));
          },
          () => {
            if (stillCurrent(mine))
              setPicker((current) => ({
                ...current,
                phase: "requested",
                notice: CHECK_FAILED_NOTICE,
              }));
          },
        );
      },
      pickExportConnectProvider(tracker: TrackerProvider) {
        const exportTo = kept.current?.[tracker];
        if (!exportTo) return;
        beginRun();
        started.current = false;
        picked.current = true;
        setPicker({ open: true, provider: tracker, phase: "connecting", busy: false, notice: "" });
        // Not connected, the tracker's controller answers with its connect prompt, kept hidden.
        exportTo();
      },
      closeExportConnectPicker: close,
      confirmExportAccessRequested() {
        const { provider, busy } = stateRef.current;
        if (!provider || busy) return;
        const mine = beginRun();
        setPicker((current) => ({ ...current, busy: true, notice: "" }));
        void latest.current.actions.updateAccessRequest(provider, true).then(
          () => {
            if (stillCurrent(mine))
              setPicker((current) => ({ ...current, phase: "requested", busy: false }));
          },
          () => {
            if (stillCurrent(mine))
              setPicker((current) => ({
                ...current,
                busy: false,
                notice: REQUEST_SAVE_FAILED_NOTICE,
              }));
          },
        );
      },
      copyExportTickets() {
        const copyTickets = kept.current?.copyTickets;
        if (stateRef.current.busy || !copyTickets) return;
        const mine = run.current;
        setPicker((current) => ({ ...current, busy: true, notice: "" }));
        const settle = (copied: boolean) => {
          if (stillCurrent(mine))
            setPicker((current) => ({
              ...current,
              busy: false,
              notice: copied ? TICKETS_COPIED_NOTICE : COPY_FAILED_NOTICE,
            }));
        };
        let copying: unknown;
        try {
          copying = copyTickets();
        } catch {
          settle(false);
          return;
        }
        void Promise.resolve(copying).then(
          (copied) => settle(copied === true),
          () => settle(false),
        );
      },
    };
  }, []);

  // Once the chosen tracker's prompt is open behind the picker, its browser sign-in starts, once.
  const chosen = picker.provider;
  const chosenPromptOpen = chosen !== null && prompts[chosen].open;
  useEffect(() => {
    const current = stateRef.current;
    if (!current.open || current.phase !== "connecting" || !current.provider) return;
    if (!chosenPromptOpen || started.current) return;
    started.current = true;
    const { actions } = latest.current;
    const connect = {
      linear: actions.connectLinearForExport,
      jira: actions.connectJiraForExport,
      notion: actions.connectNotionForExport,
    }[current.provider];
    void Promise.resolve(connect()).catch(() => {});
  }, [picker, chosenPromptOpen]);

  // The chosen tracker connected: its export goes on, from here unless the user picked it.
  const chosenConnected = chosen !== null && connected[chosen];
  useEffect(() => {
    const current = stateRef.current;
    if (!current.open || !current.provider || !chosenConnected) return;
    if (!picked.current) kept.current?.[current.provider]?.();
    run.current += 1;
    picked.current = false;
    setPicker(CLOSED);
  }, [chosenConnected, picker.open, picker.provider]);

  // A recorded access request is cleared once that tracker connects, once per connection.
  const connectedKey = TRACKERS.map((tracker) => connected[tracker]).join();
  const requestedKey = TRACKERS.map((tracker) => reads.requestedTrackers[tracker]).join();
  useEffect(() => {
    const { reads: now, actions } = latest.current;
    const isConnected: PerTracker<boolean> = {
      linear: now.linearConnected,
      jira: now.jiraConnected,
      notion: now.notionConnected,
    };
    for (const tracker of TRACKERS) {
      if (!isConnected[tracker]) {
        cleared.current.delete(tracker);
        continue;
      }
      if (!now.requestedTrackers[tracker] || cleared.current.has(tracker)) continue;
      cleared.current.add(tracker);
      void actions.updateAccessRequest(tracker, false).catch(() => {});
    }
  }, [connectedKey, requestedKey]);

  // Another document, view or user closes the picker, and so does leaving the page.
  const { closeExportConnectPicker } = operations;
  const firstContext = useRef(true);
  useEffect(() => {
    if (firstContext.current) {
      firstContext.current = false;
      return;
    }
    closeExportConnectPicker();
  }, [reads.contextKey, closeExportConnectPicker]);
  useEffect(() => () => closeExportConnectPicker(), [closeExportConnectPicker]);

  const provider = picker.provider;
  const prompt = provider ? prompts[provider] : null;
  const requested = provider !== null && reads.requestedTrackers[provider];
  const connecting = picker.phase === "connecting" && prompt !== null;
  const failure = connecting ? (prompt.failure ?? "") : "";
  const exportConnectPicker: ExportConnectPickerView = {
    open: picker.open,
    provider,
    providerLabel: provider ? capital[provider] : null,
    busy: picker.busy,
    accessRequested: picker.phase === "requested" || picker.phase === "checking" || requested,
    checking: picker.phase === "checking",
    pending: connecting && (!prompt.open || prompt.pending),
    message: picker.notice !== "" ? picker.notice : connecting && !requested ? prompt.message : "",
    // Asking an admin helps only while the browser sign-in is under way, not after it failed.
    canConfirmRequest: connecting && prompt.open && !prompt.pending && failure === "",
    /** The chosen tracker cannot connect in this build; the message says so, alone. */
    unavailable: failure === "unavailable",
  };
  return {
    exportConnectPicker,
    connectedExportProviders: connected,
    ...operations,
  };
}
