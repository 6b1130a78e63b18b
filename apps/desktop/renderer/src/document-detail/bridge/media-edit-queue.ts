/*
 * Lets the page hand video edits to the main process's queue, list the ones still waiting, cancel
 * one and hear progress. Each method looks up its bridge function when it is called, so nothing is
 * kept between calls and each decides for itself what a missing function means. Queueing reports
 * trouble by throwing an error with text fit to show, while a failed list, cancel or subscribe
 * call comes back as a value the caller can go on with.
 */
import { UnknownError } from "@zorvia/sdk";
import type { Logger } from "@zorvia/sdk";
import { stripRemoteMethodWrapper } from "../../adapters/remote-method-errors";
import { bridgeFunction, noop, type MainWindowBridge } from "../../bridge-adapters/bridge-access";

/**
 * The types below are derived from the bridge's own signatures, so a change there shows up as a
 * type error in the code that uses them.
 */
type MediaBridge = MainWindowBridge["media"];

/** One queued edit as the main process lists it. */
export type PendingEditCommitSummary = Awaited<
  ReturnType<MediaBridge["listPendingEditCommits"]>
>[number];
export type MediaEditCommitRequest = Parameters<MediaBridge["queueEditCommit"]>[0];
export type MediaEditCommitResult = Awaited<ReturnType<MediaBridge["queueEditCommit"]>>;
/** The progress of a queued edit as every window hears it. */
export type MediaEditCommitUpdate = Parameters<Parameters<MediaBridge["onEditCommitUpdate"]>[0]>[0];

/** A listing that failed is told apart from an empty one, so held locks are not dropped. */
export type PendingEditListing =
  { ok: true; entries: PendingEditCommitSummary[] } | { ok: false; error: unknown };

/** The page's one view of the main process's queue of video edits. */
export class MediaEditQueue {
  constructor(private readonly log: Logger) {}

  async enqueue(request: MediaEditCommitRequest): Promise<MediaEditCommitResult> {
    const queue = bridgeFunction("media.queueEditCommit");
    if (!queue) {
      throw new UnknownError({ message: "Restart Zorvia to enable background video edit saves." });
    }
    try {
      return await queue(request);
    } catch (error) {
      // A thrown value that is not an `Error` gives an empty message, which falls back to the
      // general wording below.
      const message = error instanceof Error ? stripRemoteMethodWrapper(error.message) : "";
      throw new UnknownError({
        message: message || "Could not queue the video edit.",
        ...(error instanceof Error ? { originalError: error } : {}),
      });
    }
  }

  async listPendingOutcome(): Promise<PendingEditListing> {
    const list = bridgeFunction("media.listPendingEditCommits");
    // A bridge without this method counts as a successful empty listing; only a call that fails
    // gives `ok: false`.
    if (!list) return { ok: true, entries: [] };
    try {
      const entries = await list();
      return { ok: true, entries: Array.isArray(entries) ? entries : [] };
    } catch (error) {
      this.log.warn("failed to list pending media edit commits", error);
      return { ok: false, error };
    }
  }

  /**
   * Loses the difference between a failed and an empty listing, so code that releases something on
   * an empty list needs `listPendingOutcome` instead.
   */
  async listPending(): Promise<PendingEditCommitSummary[]> {
    const listing = await this.listPendingOutcome();
    return listing.ok ? listing.entries : [];
  }

  async cancelPending(operationId: string): Promise<boolean> {
    const cancel = bridgeFunction("media.cancelPendingEditCommit");
    if (!cancel) return false;
    try {
      // Any reply other than exactly `true` counts as not cancelled.
      return (await cancel(operationId)) === true;
    } catch (error) {
      this.log.warn("failed to cancel pending media edit", error);
      return false;
    }
  }

  onCommitUpdate(callback: (update: MediaEditCommitUpdate) => void): () => void {
    const on = bridgeFunction("media.onEditCommitUpdate");
    if (!on) return noop;
    try {
      const end = on(callback);
      // The caller gets a function to call on cleanup even when no subscription was made.
      return typeof end === "function" ? (end as () => void) : noop;
    } catch {
      return noop;
    }
  }
}
