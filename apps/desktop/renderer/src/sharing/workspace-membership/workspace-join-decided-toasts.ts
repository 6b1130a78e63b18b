/*
 * Announces decided join requests as toasts and marks their notices read. A sign-in, a matching
 * live notice, the feed going live or a focus refresh leads to load, which reads the unread list
 * and handles the decisions not yet toasted. An approval that names its workspace gets an Open
 * action, which reloads the workspace list and then switches. The set of toasted ids prevents
 * repeats within one sign-in, and the read mark prevents them in later ones.
 */
import { parseShareNotificationPayload } from "@zorvia/sdk";
import type { MembershipToastBase, RecipientNotification } from "./membership-toast-ports";

export interface WorkspaceJoinDecidedToastDeps extends MembershipToastBase {
  reloadWorkspaces(): Promise<void>;
  setActive(workspaceId: string): void;
}

export const joinDecidedToastId = (notificationId: string) =>
  `workspace-join-decided-${notificationId}`;

/** Tells the user once per sign-in how an admin decided each of their join requests. */
export class WorkspaceJoinDecidedToasts {
  /**
   * Raised by each load and each reset, so the answer to an outdated load is ignored.
   */
  private generation = 0;
  private userId: string | null = null;
  private readonly toasted = new Set<string>();
  private stops: (() => void)[] = [];

  constructor(private readonly deps: WorkspaceJoinDecidedToastDeps) {}

  setUser(userId: string | null): void {
    if (userId === this.userId) return;
    this.reset();
    this.userId = userId;
    if (userId === null) return;
    const schedule = this.deps.schedule ?? queueMicrotask;
    // The first read covers decisions made while the user was away; the feed below reports later
    // ones.
    schedule(() => void this.load());
    const feed = this.deps.sharing.subscribeToRecipientNotifications(userId, {
      onLive: () => void this.load(),
    });
    const subscription = feed.subscribe({
      next: (notification) => {
        if (notification.type === "workspace_join_decided") void this.load();
      },
      error: (error) =>
        this.deps.log
          .child("workspace-join-decided-toasts")
          .warn("recipient realtime subscription failed", { error: String(error) }),
    });
    const stopFocus = this.deps.onFocusRefresh(() => {
      if (typeof document === "undefined" || document.visibilityState !== "hidden")
        void this.load();
    });
    this.stops = [() => subscription.unsubscribe(), stopFocus];
  }

  dispose(): void {
    this.reset();
    this.userId = null;
  }

  private reset(): void {
    this.generation += 1;
    for (const stop of this.stops) stop();
    this.stops = [];
    // Once this is empty, a notice whose read mark failed can be announced again at the next
    // sign-in.
    this.toasted.clear();
  }

  async load(): Promise<void> {
    if (this.userId === null) return;
    const generation = ++this.generation;
    let answer: Awaited<ReturnType<MembershipToastBase["sharing"]["listUnreadSharedWithMe"]>>;
    try {
      answer = await this.deps.sharing.listUnreadSharedWithMe();
    } catch (error) {
      answer = { data: null, error: error as never };
    }
    // Covers a sign-out as well as a newer load, because reset raises the number too.
    if (generation !== this.generation) return;
    if (answer.error !== null) {
      this.deps.log
        .child("workspace-join-decided-toasts")
        .warn("failed to load unread notifications", {
          error: String((answer.error as { message?: string } | null)?.message ?? answer.error),
        });
      return;
    }
    for (const notification of answer.data) {
      // The unread list is shared with other kinds of notice, such as invitations, which are
      // passed over here.
      if (notification.type !== "workspace_join_decided" || notification.status !== "unread")
        continue;
      const id = String(notification.id);
      if (this.toasted.has(id)) continue;
      // Recorded before the read mark is sent, so a slow or failed mark cannot lead to a second
      // toast from the next load.
      this.toasted.add(id);
      this.announce(notification);
      // Not awaited, so a slow server does not hold up the remaining notices; markRead catches and
      // logs its own failures.
      void this.markRead(id);
    }
  }

  private announce(notification: RecipientNotification): void {
    const payload = parseShareNotificationPayload(notification.payloadJson);
    const name = payload.workspace_name || "The workspace";
    const id = joinDecidedToastId(String(notification.id));
    // Just the exact value "approved" takes this branch; other payloads go on to the declined
    // message.
    if (payload.decision === "approved") {
      // Without a workspace id the toast still appears but has no Open action, since there would
      // be nothing to activate.
      const workspaceId = payload.workspace_id;
      this.deps.toaster.show("success", "You’re in", {
        id,
        description: `${name} approved your request`,
        duration: 10_000,
        ...(workspaceId
          ? { action: { label: "Open", onClick: () => void this.open(workspaceId) } }
          : {}),
      });
      return;
    }
    this.deps.toaster.show("message", `${name} declined your request`, {
      id,
      description: "Ask an admin to invite you.",
    });
  }

  private async markRead(notificationId: string): Promise<void> {
    let failure: { code?: string; message?: string } | null = null;
    try {
      const result = await this.deps.sharing.markNotificationRead({
        mutationId: this.deps.ids.newId(),
        notificationId,
      });
      failure = result.error;
    } catch (error) {
      failure = error as { code?: string };
    }
    // A NOT_FOUND answer is not logged: a notice that no longer exists needs no read mark.
    if (failure && failure.code !== "NOT_FOUND")
      this.deps.log.child("workspace-join-decided-toasts").warn("failed to mark decision read", {
        error: String(failure.message ?? failure),
      });
  }

  private async open(workspaceId: string): Promise<void> {
    try {
      // Reloaded first so that the list can include the newly approved workspace before it becomes
      // active.
      await this.deps.reloadWorkspaces();
    } catch (error) {
      // A failed reload is logged and does not stop the switch below.
      this.deps.log.child("workspace-join-decided-toasts").warn("failed to refresh workspaces", {
        error: String(error),
      });
    }
    this.deps.setActive(workspaceId);
    this.deps.onWorkspaceChanged();
  }
}
