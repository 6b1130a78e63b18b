/*
 * Keeps the invitation toasts on screen in step with the server. A sign-in subscribes to the
 * user's notices and starts a first reconcile; matching live notices, the feed going live and
 * focus refreshes start further ones. A reconcile reads pending invites and unread notices
 * together, offers invites found in both and dismisses toasts that no longer qualify. Accept and
 * Ignore mark their invite as in flight, which makes reconcile leave it alone until the call
 * settles. A generation counter stops outdated reconciles from acting on their answers.
 */
import { parseShareNotificationPayload, type Result } from "@zorvia/sdk";
import type { MembershipToastBase, RecipientNotification } from "./membership-toast-ports";

export interface OfferedInvite {
  workspaceInviteId: string;
  workspaceId: string;
  workspaceName: string;
  ownerDisplay: string;
}

export interface WorkspaceInviteToastDeps extends MembershipToastBase {
  listMyPendingWorkspaceInvites(): Promise<Result<readonly OfferedInvite[]>>;
  acceptInvite(invite: OfferedInvite): Promise<Result<unknown>>;
}

/**
 * Derived from the invite alone, so a toast can be replaced or dismissed without keeping a handle:
 * "wi-1" gives "workspace-invite-wi-1".
 */
export const inviteToastId = (workspaceInviteId: string) => `workspace-invite-${workspaceInviteId}`;

/** The toast text of one invitation, from the invitation and its notice. */
export function inviteToastText(
  invite: OfferedInvite,
  notification: RecipientNotification,
): string {
  const payload = parseShareNotificationPayload(notification.payloadJson);
  // The || operator skips empty strings too, so a blank name falls through to the next source.
  // With all sources blank the text reads "Someone invited you to join a workspace".
  const inviter = payload.actor_display || invite.ownerDisplay || "Someone";
  const workspace = invite.workspaceName || payload.workspace_name || "a workspace";
  return `${inviter} invited you to join ${workspace}`;
}

function messageOf(error: { message?: string } | null | undefined): string {
  return error?.message || "Unknown error";
}

/** Offers each pending invitation that has an unread notice as a toast with Accept and Ignore. */
export class WorkspaceInviteToasts {
  /**
   * Raised by each reconcile and each reset; a reconcile that finds a newer number after its reads
   * drops its answer.
   */
  private generation = 0;
  private userId: string | null = null;
  /**
   * Invite ids whose toasts this controller has put up and must still dismiss when they stop
   * qualifying.
   */
  private readonly shown = new Set<string>();
  /**
   * Invite ids with an Accept or Ignore call pending.
   */
  private readonly inFlight = new Set<string>();
  private stops: (() => void)[] = [];

  constructor(private readonly deps: WorkspaceInviteToastDeps) {}

  /** Follows the signed-in user; null means nobody is signed in. */
  setUser(userId: string | null): void {
    // Repeating the same user is a no-op, so it neither resubscribes nor clears the toasts.
    if (userId === this.userId) return;
    this.reset();
    this.userId = userId;
    if (userId === null) return;
    const schedule = this.deps.schedule ?? queueMicrotask;
    // By default this waits for a microtask, so the subscription below is set up before the first
    // read starts.
    schedule(() => void this.reconcile());
    const feed = this.deps.sharing.subscribeToRecipientNotifications(userId, {
      onLive: () => void this.reconcile(),
    });
    const subscription = feed.subscribe({
      next: (notification) => {
        if (notification.type === "workspace_invite") void this.reconcile();
      },
      error: (error) =>
        this.deps.log
          .child("workspace-invite-toasts")
          .warn("recipient realtime subscription failed", {
            error: String(error),
          }),
    });
    const stopFocus = this.deps.onFocusRefresh(() => {
      // A hidden page skips the refresh. Where there is no document, as under Node, the refresh
      // goes ahead.
      if (typeof document === "undefined" || document.visibilityState !== "hidden")
        void this.reconcile();
    });
    this.stops = [() => subscription.unsubscribe(), stopFocus];
  }

  dispose(): void {
    this.reset();
    this.userId = null;
  }

  private reset(): void {
    // Outdates a reconcile still waiting for its reads, which could otherwise put the previous
    // user's toasts back.
    this.generation += 1;
    for (const stop of this.stops) stop();
    this.stops = [];
    for (const inviteId of this.shown) this.deps.toaster.dismiss(inviteToastId(inviteId));
    this.shown.clear();
    this.inFlight.clear();
  }

  async reconcile(): Promise<void> {
    if (this.userId === null) return;
    // Taken before the first await: if calls 4 and 5 overlap, the answer to 4 is dropped even when
    // it arrives last.
    const generation = ++this.generation;
    let invites: Result<readonly OfferedInvite[]>;
    let notifications: Result<readonly RecipientNotification[]>;
    try {
      [invites, notifications] = await Promise.all([
        this.deps.listMyPendingWorkspaceInvites(),
        this.deps.sharing.listUnreadSharedWithMe(),
      ]);
    } catch (error) {
      if (generation === this.generation) this.reconcileFailed(error);
      return;
    }
    if (generation !== this.generation) return;
    // Returning here skips the dismissal loop, so a failed read leaves the toasts as they are
    // instead of passing for an empty list.
    if (invites.error !== null || notifications.error !== null) {
      this.reconcileFailed(invites.error ?? notifications.error);
      return;
    }
    const byInvite = new Map<string, RecipientNotification>();
    for (const notification of notifications.data) {
      // Ids are compared as strings. If several notices name the same invite, the last one in the
      // list wins.
      if (notification.type === "workspace_invite" && notification.workspaceInviteId)
        byInvite.set(String(notification.workspaceInviteId), notification);
    }
    const offered = new Set<string>();
    for (const invite of invites.data) {
      const inviteId = String(invite.workspaceInviteId);
      const notification = byInvite.get(inviteId);
      // A pending invite is not enough; it also needs an unread notice. Ignore relies on this, as
      // it archives the notice and does not decline the invite.
      if (!notification || this.inFlight.has(inviteId)) continue;
      offered.add(inviteId);
      this.offer(invite, notification);
    }
    // With A and B shown and just B offered this time, A is dismissed and forgotten, unless a call
    // for A is still in flight.
    for (const inviteId of [...this.shown]) {
      if (offered.has(inviteId) || this.inFlight.has(inviteId)) continue;
      this.deps.toaster.dismiss(inviteToastId(inviteId));
      this.shown.delete(inviteId);
    }
  }

  private reconcileFailed(error: unknown): void {
    this.deps.log.child("workspace-invite-toasts").warn("failed to reconcile pending invites", {
      error: String((error as { message?: string } | null)?.message ?? error),
    });
  }

  /**
   * The toast has no time limit and waits for an answer or a dismissal. Offering an invite again
   * passes the same id with the newer text and notice.
   */
  private offer(invite: OfferedInvite, notification: RecipientNotification): void {
    const inviteId = String(invite.workspaceInviteId);
    this.shown.add(inviteId);
    this.deps.toaster.show("message", inviteToastText(invite, notification), {
      id: inviteToastId(inviteId),
      duration: Number.POSITIVE_INFINITY,
      action: { label: "Accept", onClick: () => void this.accept(invite) },
      secondaryAction: {
        label: "Ignore",
        onClick: () => void this.ignore(inviteId, String(notification.id)),
      },
    });
  }

  private async accept(invite: OfferedInvite): Promise<void> {
    const inviteId = String(invite.workspaceInviteId);
    const generation = this.generation;
    this.inFlight.add(inviteId);
    let result: Result<unknown>;
    try {
      result = await this.deps.acceptInvite(invite);
    } catch (error) {
      // A rejected call is put into the same shape as a returned error, so one failure path below
      // handles both.
      result = { data: null, error: error as never };
    } finally {
      // Released on success and failure alike; an id left here would keep later reconciles from
      // offering the invite again.
      this.inFlight.delete(inviteId);
    }
    // Signed out meanwhile: the next user must not see this one's outcome.
    if (this.userId === null || this.generation < generation) return;
    if (result.error !== null) {
      this.deps.toaster.show("error", `Workspace invite failed: ${messageOf(result.error)}`);
      // Offers the invite again if it is still pending with an unread notice.
      void this.reconcile();
      return;
    }
    this.shown.delete(inviteId);
    this.deps.toaster.show("success", `You joined ${invite.workspaceName}`);
    this.deps.onWorkspaceChanged();
    // Starting a new reconcile also outdates one begun before the accept, whose lists could still
    // contain this invite.
    void this.reconcile();
  }

  private async ignore(inviteId: string, notificationId: string): Promise<void> {
    this.inFlight.add(inviteId);
    let result: Result<unknown>;
    try {
      result = await this.deps.sharing.markNotificationArchived({
        mutationId: this.deps.ids.newId(),
        notificationId,
      });
    } catch (error) {
      result = { data: null, error: error as never };
    } finally {
      this.inFlight.delete(inviteId);
    }
    if (this.userId === null) return;
    if (result.error !== null) {
      this.deps.toaster.show("error", "Couldn't dismiss the invite");
      void this.reconcile();
      return;
    }
    this.shown.delete(inviteId);
  }
}
