/*
 * Decides when an open document must be read again and calls reconcile for it. Stream changes,
 * focus, visibility and network return all feed one debounced request, while a separate timer
 * chain polls as long as work is unfinished. Both routes end in the same refetch, and the
 * in-flight flag keeps them from overlapping. The owner calls sync after input changes and dispose
 * at the end; the inputs are read afresh at each decision.
 */
import { expectsGeneratedTickets } from "@zorvia/sdk";
import type { Observable, Subscription } from "rxjs";
import type {
  DetailGeneration,
  DetailTicket,
  DocumentDetailStatus,
  ProcessingSummary,
} from "../document-model";
import { isTicketAwaitingScreenshot, taskOrdersAwaitingScreenshots } from "../document-model";

export const REFETCH_DEBOUNCE_MS = 250;
export const POLL_DELAYS_MS = [2000, 5000, 10000, 30000] as const;
/**
 * Counted from the job's completion, while the screenshot wait below counts from its creation.
 */
export const TICKET_WAIT_MS = 15 * 60 * 1000;
export const SCREENSHOT_WAIT_MS = 90 * 1000;
const MEDIA_TABLES = new Set(["input-media-link", "visual-reference"]);

export type MediaCluster = "reuse" | "refetch";

/** What the refetch reads when it acts; always the latest values. */
export interface RefetchInputs {
  status: DocumentDetailStatus;
  authStatus: string;
  documentId: string;
  processing: ProcessingSummary;
  tickets: readonly DetailTicket[];
  latestGeneration: DetailGeneration | null;
  watch: (documentId: string) => Observable<{ table: string }>;
  reconcile: (documentId: string, options: { mediaCluster: MediaCluster }) => Promise<unknown>;
}

function timeOf(text: string | null | undefined): number {
  // NaN makes the window comparisons false, so a job without a usable time is not waited for.
  if (!text) return Number.NaN;
  return Date.parse(text);
}

/** Whether running work leaves something the screen should wait for. */
export function needsPolling(inputs: RefetchInputs, nowMs: number): boolean {
  if (hasPendingWork(inputs.processing)) return true;
  const latest = inputs.latestGeneration;
  if (latest?.status !== "done") return false;
  const finished = timeOf(latest.completedAt ?? latest.updatedAt ?? latest.createdAt);
  if (
    inputs.tickets.length === 0 &&
    nowMs - finished < TICKET_WAIT_MS &&
    expectsGeneratedTickets(latest.result.metadataJson)
  ) {
    return true;
  }
  if (nowMs - timeOf(latest.createdAt) < SCREENSHOT_WAIT_MS) {
    const orders = taskOrdersAwaitingScreenshots(latest);
    if (
      orders.size > 0 &&
      inputs.tickets.some((ticket) => isTicketAwaitingScreenshot(ticket, orders))
    )
      return true;
  }
  return false;
}

/**
 * An input that is ready but not yet classified still counts as work. With no inputs, the pending
 * generation flag alone decides.
 */
export function hasPendingWork(processing: ProcessingSummary): boolean {
  return (
    processing.hasPendingGeneration ||
    processing.inputStatuses.some(
      (input) => input.status !== "ready" || input.classificationStatus !== "classified",
    )
  );
}

/**
 * Keeps an open document current: coalesces triggers, runs one refetch at a time plus one
 * rerun, and polls with a backoff while work runs.
 */
export class DocumentRefetchController {
  private mounted = true;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private inFlight = false;
  private rerunRequested = false;
  private mediaRefetchNeeded = false;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private pollStep = 0;
  private pollRunning = false;
  private watchSubscription: Subscription | null = null;
  private stopWindowTriggers: (() => void) | null = null;
  private triggerKey: string | null = null;
  private pollKey: string | null = null;

  constructor(
    private readonly read: () => RefetchInputs,
    private readonly now: () => number = () => Date.now(),
    private readonly page: Pick<Window, "addEventListener" | "removeEventListener"> &
      Partial<Pick<Document, "visibilityState">> = globalThis as unknown as Window,
    private readonly pageDocument: Pick<
      Document,
      "addEventListener" | "removeEventListener" | "visibilityState"
    > | null = typeof document === "undefined" ? null : document,
  ) {}

  private canRun(): boolean {
    const inputs = this.read();
    return this.mounted && inputs.status === "ready" && inputs.authStatus === "signed-in";
  }

  /** Called whenever the inputs may have changed; renews triggers and polling where needed. */
  sync(): void {
    if (!this.mounted) return;
    const inputs = this.read();
    const active = this.canRun();
    const triggerKey = active ? inputs.documentId : null;
    // A null key stands for inactive. Comparing keys lets sync run often without resubscribing;
    // only a new document id or a change of active state does that.
    if (triggerKey !== this.triggerKey) {
      this.triggerKey = triggerKey;
      this.endTriggers();
      if (active) this.startTriggers(inputs);
    }
    // Only these four values reset the backoff from here. Ticket and generation changes are left
    // out and are picked up when needsPolling next reads the inputs.
    const pollKey = [
      inputs.status,
      inputs.authStatus,
      inputs.documentId,
      hasPendingWork(inputs.processing),
    ].join("|");
    if (pollKey !== this.pollKey) {
      this.pollKey = pollKey;
      this.stopPolling();
      if (active) this.scheduleNextPoll();
    }
  }

  dispose(): void {
    // Cleared first because a running reconcile is not cancelled: when it settles, refetch sees
    // the flag and schedules nothing.
    this.mounted = false;
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    this.stopPolling();
    this.endTriggers();
  }

  requestRefetch(withMedia: boolean): void {
    if (!this.mounted) return;
    // Recorded before the early return, so a media request that joins an armed timer still
    // upgrades that run.
    if (withMedia) this.mediaRefetchNeeded = true;
    // An armed timer is left running, not renewed, so steady changes cannot postpone the refetch
    // forever: requests at 0, 100 and 240 ms give one run at 250.
    if (this.debounceTimer !== null) return;
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      if (!this.canRun()) return;
      if (this.inFlight) {
        this.rerunRequested = true;
        return;
      }
      void this.refetch(false);
    }, REFETCH_DEBOUNCE_MS);
  }

  private async refetch(fromPoll: boolean): Promise<void> {
    this.inFlight = true;
    const mediaCluster: MediaCluster = this.mediaRefetchNeeded ? "refetch" : "reuse";
    // Reset before the await, so a media request arriving during this refetch is kept for the next
    // one.
    this.mediaRefetchNeeded = false;
    const inputs = this.read();
    try {
      await inputs.reconcile(inputs.documentId, { mediaCluster });
    } catch {
      // A later poll or trigger repairs the store.
    } finally {
      this.inFlight = false;
    }
    if (!this.mounted) return;
    if (!fromPoll) {
      // A change seen by other means restarts the backoff.
      this.stopPolling();
      this.scheduleNextPoll();
    }
    if (this.rerunRequested) {
      this.rerunRequested = false;
      // Passing false adds no media need but does not erase one noted meanwhile. Going through the
      // debounce lets the rerun merge with other fresh triggers.
      this.requestRefetch(false);
    }
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    this.pollStep = 0;
  }

  private scheduleNextPoll(): void {
    if (!this.canRun() || !needsPolling(this.read(), this.now())) {
      this.stopPolling();
      return;
    }
    // At most one poll timer exists, and none is armed while a poll is awaiting its refetch; poll
    // comes back here itself afterwards.
    if (this.pollTimer !== null || this.pollRunning) return;
    // Steps 0 to 3 give 2, 5, 10 and 30 seconds, then the index stays at 3 until stopPolling sets
    // the step back to 0.
    const delay = POLL_DELAYS_MS[Math.min(this.pollStep, POLL_DELAYS_MS.length - 1)]!;
    this.pollStep += 1;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      void this.poll();
    }, delay);
  }

  private async poll(): Promise<void> {
    // Checked again because the reason to wait can lapse while the timer runs: a job 87 s old when
    // the 10-second timer is set is 97 s old here, past the screenshot window.
    if (!this.canRun() || !needsPolling(this.read(), this.now())) {
      this.stopPolling();
      return;
    }
    this.pollRunning = true;
    if (this.inFlight) {
      // The running refetch schedules the next poll when it ends.
      this.pollRunning = false;
      return;
    }
    await this.refetch(true);
    this.pollRunning = false;
    if (this.mounted) this.scheduleNextPoll();
  }

  private startTriggers(inputs: RefetchInputs): void {
    this.watchSubscription = inputs.watch(inputs.documentId).subscribe({
      next: (change) => this.requestRefetch(MEDIA_TABLES.has(change.table)),
      // An rxjs stream delivers nothing after an error, so later changes, media included, would go
      // unnoticed; a refetch with media catches up to this point.
      error: () => this.requestRefetch(true),
    });
    // Kept as named functions because removeEventListener needs the same references that were
    // added.
    const onFocus = () => this.requestRefetch(true);
    const onOnline = () => this.requestRefetch(true);
    const onVisibility = () => {
      if (this.pageDocument?.visibilityState === "visible") this.requestRefetch(true);
    };
    this.page.addEventListener("focus", onFocus);
    this.page.addEventListener("online", onOnline);
    this.pageDocument?.addEventListener("visibilitychange", onVisibility);
    this.stopWindowTriggers = () => {
      this.page.removeEventListener("focus", onFocus);
      this.page.removeEventListener("online", onOnline);
      this.pageDocument?.removeEventListener("visibilitychange", onVisibility);
    };
  }

  /**
   * Also works when nothing was started, as when sync calls it before the first start.
   */
  private endTriggers(): void {
    this.watchSubscription?.unsubscribe();
    this.watchSubscription = null;
    this.stopWindowTriggers?.();
    this.stopWindowTriggers = null;
  }
}
