/*
 * Runs the connect picker that comes before an export: opening, choosing a tracker, signing in,
 * recording an access request, or copying the tickets instead. State changes pass through one
 * setter that hands the new state to onChange, while reads and actions are fetched through
 * deps.latest at the moment of use. The last three methods respond to prompts and connections
 * rather than to the user's choices; they check the current state themselves, so calling them when
 * nothing applies does nothing.
 */
import type { TrackerProvider } from "../tracker-profiles";
import {
  CHECK_FAILED_NOTICE,
  CLOSED,
  COPY_FAILED_NOTICE,
  REQUEST_SAVE_FAILED_NOTICE,
  TICKETS_COPIED_NOTICE,
  TRACKERS,
  type ExportConnectActions,
  type ExportConnectPickerActions,
  type ExportConnectPickerReads,
  type PickerState,
} from "./export-connect-picker-types";
import { connectedTrackers } from "./export-connect-picker-view";

export interface ExportConnectPickerDeps {
  /** The page's reads and calls as of now. */
  readonly latest: () => {
    reads: ExportConnectPickerReads;
    actions: ExportConnectPickerActions;
  };
  readonly onChange: (state: PickerState) => void;
}

type PickerUpdate = PickerState | ((current: PickerState) => PickerState);

/**
 * The picker's commands and its answers to the trackers' connections. Every command starts a
 * run; a reply that lands after a newer run began is dropped.
 */
export class ExportConnectPickerController {
  private picker: PickerState = CLOSED;
  /**
   * The exports and copy given at opening, replaced by the next opening and dropped by
   * closeExportConnectPicker.
   */
  private kept: ExportConnectActions | null = null;
  /**
   * Reset on opening and on each pick, so a new pick may start a sign-in of its own.
   */
  private signInStarted = false;
  /**
   * True once the user chose a tracker, whose export was then already called; finishOnceConnected
   * must not call it again.
   */
  private picked = false;
  private run = 0;
  /**
   * Trackers whose request was already cleared during their present connection.
   */
  private readonly cleared = new Set<TrackerProvider>();

  constructor(private readonly deps: ExportConnectPickerDeps) {}

  get state(): PickerState {
    return this.picker;
  }

  private set(next: PickerUpdate): void {
    this.picker = typeof next === "function" ? next(this.picker) : next;
    this.deps.onChange(this.picker);
  }

  private beginRun(): number {
    this.run += 1;
    return this.run;
  }

  private stillCurrent(mine: number): boolean {
    return this.run === mine;
  }

  readonly openExportConnectPicker = (actions: ExportConnectActions): void => {
    const mine = this.beginRun();
    this.kept = actions;
    this.signInStarted = false;
    this.picked = false;
    const { reads, actions: calls } = this.deps.latest();
    // The team's tracker is known and only wants its sign-in again: that tracker's own prompt
    // offers the reconnect, without the picker of all trackers in front.
    const refused = TRACKERS.find(
      (tracker) => reads.reconnectNeeded[tracker] && actions[tracker] !== undefined,
    );
    if (refused) {
      this.set(CLOSED);
      actions[refused]!();
      return;
    }
    // The first match in TRACKERS order wins, so with both Linear and Notion waiting, Linear is
    // checked.
    const waiting = TRACKERS.find(
      (tracker) => reads.requestedTrackers[tracker] && actions[tracker] !== undefined,
    );
    if (!waiting) {
      this.set({ ...CLOSED, open: true });
      return;
    }
    // Both outcomes of the check end in "requested"; a failure only adds a notice. A tracker found
    // connected is handled by finishOnceConnected, which runs the export because `picked` is still
    // false.
    this.set({ ...CLOSED, open: true, provider: waiting, phase: "checking" });
    void calls.refreshConnection(waiting).then(
      () => {
        if (this.stillCurrent(mine)) this.set((current) => ({ ...current, phase: "requested" }));
      },
      () => {
        if (this.stillCurrent(mine))
          this.set((current) => ({ ...current, phase: "requested", notice: CHECK_FAILED_NOTICE }));
      },
    );
  };

  readonly pickExportConnectProvider = (tracker: TrackerProvider): void => {
    const exportTo = this.kept?.[tracker];
    if (!exportTo) return;
    // Nothing is awaited here, but the new run keeps an earlier check's reply from overwriting the
    // phase set below.
    this.beginRun();
    this.signInStarted = false;
    this.picked = true;
    // Set before the export is called, so a prompt that opens at once already finds the
    // "connecting" phase that startSignInOnce requires.
    this.set({ open: true, provider: tracker, phase: "connecting", busy: false, notice: "" });
    // Not connected, the tracker's controller answers with its connect prompt, kept hidden.
    exportTo();
  };

  readonly closeExportConnectPicker = (): void => {
    // Makes outstanding replies stale, so none of them can change the closed state.
    this.beginRun();
    const { actions } = this.deps.latest();
    actions.setLinearExportConnectPromptOpen(false);
    actions.setJiraExportConnectPromptOpen(false);
    actions.setNotionExportConnectPromptOpen(false);
    this.kept = null;
    this.picked = false;
    this.set(CLOSED);
  };

  readonly confirmExportAccessRequested = (): void => {
    const { provider, busy } = this.picker;
    // The busy check keeps a second click from sending a second request.
    if (!provider || busy) return;
    const mine = this.beginRun();
    this.set((current) => ({ ...current, busy: true, notice: "" }));
    void this.deps
      .latest()
      .actions.updateAccessRequest(provider, true)
      .then(
        () => {
          if (this.stillCurrent(mine))
            this.set((current) => ({ ...current, phase: "requested", busy: false }));
        },
        () => {
          if (this.stillCurrent(mine))
            this.set((current) => ({
              ...current,
              busy: false,
              notice: REQUEST_SAVE_FAILED_NOTICE,
            }));
        },
      );
  };

  readonly copyExportTickets = (): void => {
    const copyTickets = this.kept?.copyTickets;
    if (this.picker.busy || !copyTickets) return;
    // Copying joins the present run instead of starting one, so a connection check under way can
    // still report. Picking a tracker or closing makes the copy's result stale.
    const mine = this.run;
    this.set((current) => ({ ...current, busy: true, notice: "" }));
    const settle = (copied: boolean) => {
      if (this.stillCurrent(mine))
        this.set((current) => ({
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
    // Only an exact `true` counts as copied; "yes" or undefined gives the failure notice.
    void Promise.resolve(copying).then(
      (copied) => settle(copied === true),
      () => settle(false),
    );
  };

  /** Once the chosen tracker's prompt is open behind the picker, its browser sign-in starts, once. */
  startSignInOnce(chosenPromptOpen: boolean): void {
    const current = this.picker;
    if (!current.open || current.phase !== "connecting" || !current.provider) return;
    if (!chosenPromptOpen || this.signInStarted) return;
    // Set before connecting, so a repeated call during the sign-in returns early.
    this.signInStarted = true;
    const { actions } = this.deps.latest();
    const connect = {
      linear: actions.connectLinearForExport,
      jira: actions.connectJiraForExport,
      notion: actions.connectNotionForExport,
    }[current.provider];
    void Promise.resolve(connect()).catch(() => {});
  }

  /** The chosen tracker connected: its export goes on, from here unless the user picked it. */
  finishOnceConnected(chosenConnected: boolean): void {
    const current = this.picker;
    if (!current.open || !current.provider || !chosenConnected) return;
    if (!this.picked) this.kept?.[current.provider]?.();
    // A reply still on its way, such as a saved access request, now belongs to an old run and
    // cannot alter the closed picker.
    this.run += 1;
    this.picked = false;
    this.set(CLOSED);
  }

  /** A recorded access request is cleared once that tracker connects, once per connection. */
  clearAnsweredRequests(): void {
    const { reads, actions } = this.deps.latest();
    const isConnected = connectedTrackers(reads);
    for (const tracker of TRACKERS) {
      if (!isConnected[tracker]) {
        // Forgotten on disconnect, so a request made later can be cleared by the next connection.
        this.cleared.delete(tracker);
        continue;
      }
      if (!reads.requestedTrackers[tracker] || this.cleared.has(tracker)) continue;
      // Marked before the call and kept if it fails, so repeated calls send one update until the
      // tracker disconnects.
      this.cleared.add(tracker);
      void actions.updateAccessRequest(tracker, false).catch(() => {});
    }
  }
}
