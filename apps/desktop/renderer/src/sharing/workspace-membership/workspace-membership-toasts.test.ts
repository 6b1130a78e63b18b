import { ok, UnknownError, err } from "@zorvia/sdk";
import { Subject } from "rxjs";
import { scopedWarnings } from "../testing/scoped-warnings";
import { describe, expect, it, vi } from "vitest";
import type { MembershipToaster, RecipientNotification } from "./membership-toast-ports";
import { WorkspaceInviteToasts, type OfferedInvite } from "./workspace-invite-toasts";
import { WorkspaceJoinDecidedToasts } from "./workspace-join-decided-toasts";

async function settle() {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}

const pendingInvite = (id: string, name = `Team ${id}`): OfferedInvite => ({
  workspaceInviteId: id,
  workspaceId: `w-${id}`,
  workspaceName: name,
  ownerDisplay: "Owner",
});

const inviteNotice = (inviteId: string, actor?: string): RecipientNotification => ({
  id: `n-${inviteId}`,
  type: "workspace_invite",
  status: "unread",
  workspaceInviteId: inviteId,
  payloadJson: actor ? { actor_display: actor } : {},
});

const decisionNotice = (
  id: string,
  payload: Record<string, string>,
  status = "unread",
): RecipientNotification => ({
  id,
  type: "workspace_join_decided",
  status,
  workspaceInviteId: null,
  payloadJson: payload,
});

function toasterRig() {
  const shown = new Map<
    string,
    { kind: string; title: string; options: Record<string, unknown> }
  >();
  const all: { kind: string; title: string; options: Record<string, unknown> }[] = [];
  const toaster: MembershipToaster = {
    show: (kind, title, options = {}) => {
      const entry = { kind, title, options: options as Record<string, unknown> };
      all.push(entry);
      if (options.id) shown.set(options.id, entry);
    },
    dismiss: (id) => void shown.delete(id),
  };
  return { toaster, shown, all };
}

function base() {
  const stream = new Subject<RecipientNotification>();
  const focus: (() => void)[] = [];
  const sharing = {
    listUnreadSharedWithMe: vi.fn(async () => ok([] as RecipientNotification[])),
    subscribeToRecipientNotifications: vi.fn(
      (_userId: string, _options?: { onLive?: () => void }) => stream,
    ),
    markNotificationArchived: vi.fn(async () => ok(null)),
    markNotificationRead: vi.fn(async () => ok(null)),
  };
  const warn = vi.fn();
  const toasts = toasterRig();
  return {
    stream,
    focus,
    sharing,
    warn,
    toasts,
    deps: {
      sharing,
      ids: { newId: () => "m-1" },
      toaster: toasts.toaster,
      onWorkspaceChanged: vi.fn(),
      onFocusRefresh: (refresh: () => void) => {
        focus.push(refresh);
        return () => {};
      },
      log: scopedWarnings(warn),
      schedule: (job: () => void) => job(),
    },
  };
}

function inviteRig(invites: OfferedInvite[], notices: RecipientNotification[]) {
  const rig = base();
  rig.sharing.listUnreadSharedWithMe.mockImplementation(async () => ok(notices));
  const listMyPendingWorkspaceInvites = vi.fn(async () => ok(invites));
  const acceptInvite = vi.fn(async (_invite: OfferedInvite) => ok({ joinedWorkspaceId: "w" }));
  const controller = new WorkspaceInviteToasts({
    ...rig.deps,
    listMyPendingWorkspaceInvites,
    acceptInvite,
  });
  return { ...rig, controller, acceptInvite, listMyPendingWorkspaceInvites };
}

describe("workspace invitation toasts", () => {
  it("offers only invitations with an unread notice, with the inviter and workspace named", async () => {
    const rig = inviteRig(
      [pendingInvite("a", "Acme"), pendingInvite("b"), pendingInvite("c", "")],
      [inviteNotice("a", "Ada"), inviteNotice("c")],
    );
    rig.controller.setUser("u-1");
    await settle();
    expect([...rig.toasts.shown.entries()].map(([id, entry]) => [id, entry.title])).toEqual([
      ["workspace-invite-a", "Ada invited you to join Acme"],
      ["workspace-invite-c", "Owner invited you to join a workspace"],
    ]);
    const options = rig.toasts.shown.get("workspace-invite-a")!.options;
    expect(options.duration).toBe(Number.POSITIVE_INFINITY);
    expect([
      (options.action as { label: string }).label,
      (options.secondaryAction as { label: string }).label,
    ]).toEqual(["Accept", "Ignore"]);
  });

  it("accepts: joins, says so, tells the shell and offers what is left", async () => {
    const invites = [pendingInvite("a", "Acme")];
    const notices = [inviteNotice("a")];
    const rig = inviteRig(invites, notices);
    rig.controller.setUser("u-1");
    await settle();
    const accept = rig.toasts.shown.get("workspace-invite-a")!.options.action as {
      onClick(): void;
    };
    invites.length = 0;
    accept.onClick();
    await settle();
    expect(rig.acceptInvite).toHaveBeenCalledWith(
      expect.objectContaining({ workspaceInviteId: "a" }),
    );
    expect(rig.toasts.all.at(-1)).toMatchObject({ kind: "success", title: "You joined Acme" });
    expect(rig.deps.onWorkspaceChanged).toHaveBeenCalledTimes(1);
    expect(rig.listMyPendingWorkspaceInvites).toHaveBeenCalledTimes(2);
  });

  it("reports a failed accept with its message and keeps an invitation in flight out of reconciles", async () => {
    const rig = inviteRig([pendingInvite("a")], [inviteNotice("a")]);
    let answer: (value: unknown) => void = () => {};
    rig.acceptInvite.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)) as never,
    );
    rig.controller.setUser("u-1");
    await settle();
    (rig.toasts.shown.get("workspace-invite-a")!.options.action as { onClick(): void }).onClick();
    rig.toasts.shown.delete("workspace-invite-a");
    await rig.controller.reconcile();
    expect(rig.toasts.shown.has("workspace-invite-a")).toBe(false);
    answer(err(new UnknownError({ message: "expired" })));
    await settle();
    expect(rig.toasts.all.some((entry) => entry.title === "Workspace invite failed: expired")).toBe(
      true,
    );
    // The new reconcile offers it again.
    expect(rig.toasts.shown.has("workspace-invite-a")).toBe(true);
  });

  it("ignores by archiving the notice; the next reconcile drops the toast", async () => {
    const notices = [inviteNotice("a")];
    const rig = inviteRig([pendingInvite("a")], notices);
    rig.controller.setUser("u-1");
    await settle();
    const ignore = rig.toasts.shown.get("workspace-invite-a")!.options.secondaryAction as {
      onClick(): void;
    };
    // The kit's buttons dismiss their toast when pressed.
    rig.toasts.shown.delete("workspace-invite-a");
    ignore.onClick();
    await settle();
    expect(rig.sharing.markNotificationArchived).toHaveBeenCalledWith({
      mutationId: "m-1",
      notificationId: "n-a",
    });
    notices.length = 0;
    rig.stream.next(inviteNotice("z"));
    await settle();
    expect(rig.toasts.shown.has("workspace-invite-a")).toBe(false);
    expect(rig.acceptInvite).not.toHaveBeenCalled();
  });

  it("drops an older reconcile's answer, and dismisses everything at sign-out", async () => {
    const rig = inviteRig(
      [pendingInvite("a"), pendingInvite("b")],
      [inviteNotice("a"), inviteNotice("b")],
    );
    rig.controller.setUser("u-1");
    await settle();
    expect(rig.toasts.shown.size).toBe(2);
    let late: (value: unknown) => void = () => {};
    rig.listMyPendingWorkspaceInvites.mockImplementationOnce(
      () => new Promise((resolve) => (late = resolve)) as never,
    );
    const stale = rig.controller.reconcile();
    rig.controller.setUser(null);
    expect(rig.toasts.shown.size).toBe(0);
    late(ok([pendingInvite("a")]));
    await stale;
    expect(rig.toasts.shown.size).toBe(0);
  });

  it("logs a failed reconcile and a failed stream, changing nothing", async () => {
    const rig = inviteRig([pendingInvite("a")], [inviteNotice("a")]);
    rig.controller.setUser("u-1");
    await settle();
    rig.listMyPendingWorkspaceInvites.mockResolvedValueOnce(
      err(new UnknownError({ message: "x" })) as never,
    );
    rig.focus[0]!();
    await settle();
    rig.stream.error(new Error("socket"));
    expect(rig.toasts.shown.has("workspace-invite-a")).toBe(true);
    expect(rig.warn.mock.calls.map(([text]) => text)).toEqual([
      "[workspace-invite-toasts] failed to reconcile pending invites",
      "[workspace-invite-toasts] recipient realtime subscription failed",
    ]);
  });
});

describe("join decision toasts", () => {
  function decisionRig(notices: RecipientNotification[]) {
    const rig = base();
    rig.sharing.listUnreadSharedWithMe.mockImplementation(async () => ok(notices));
    const reloadWorkspaces = vi.fn(async () => {});
    const setActive = vi.fn();
    const controller = new WorkspaceJoinDecidedToasts({ ...rig.deps, reloadWorkspaces, setActive });
    return { ...rig, controller, reloadWorkspaces, setActive };
  }

  it("toasts each decision once per sign-in, marks it read, and opens an approved workspace", async () => {
    const notices = [
      decisionNotice("n-1", {
        decision: "approved",
        workspace_name: "Acme",
        workspace_id: "w-acme",
      }),
      decisionNotice("n-2", { decision: "denied" }),
      decisionNotice("n-3", { decision: "approved" }, "read"),
    ];
    const rig = decisionRig(notices);
    rig.controller.setUser("u-1");
    await settle();
    await rig.controller.load();
    await settle();
    expect(
      rig.toasts.all.map((entry) => [
        entry.options.id,
        entry.kind,
        entry.title,
        entry.options.description,
      ]),
    ).toEqual([
      ["workspace-join-decided-n-1", "success", "You’re in", "Acme approved your request"],
      [
        "workspace-join-decided-n-2",
        "message",
        "The workspace declined your request",
        "Ask an admin to invite you.",
      ],
    ]);
    expect(rig.toasts.all[0]!.options.duration).toBe(10_000);
    expect(rig.toasts.all[1]!.options.action).toBeUndefined();
    expect(rig.sharing.markNotificationRead).toHaveBeenCalledTimes(2);

    (rig.toasts.all[0]!.options.action as { onClick(): void }).onClick();
    await settle();
    expect(rig.reloadWorkspaces).toHaveBeenCalled();
    expect(rig.setActive).toHaveBeenCalledWith("w-acme");
    expect(rig.deps.onWorkspaceChanged).toHaveBeenCalled();

    // A new sign-in may see the same notice again.
    rig.controller.setUser(null);
    rig.controller.setUser("u-1");
    await settle();
    expect(rig.toasts.all).toHaveLength(4);
  });

  it("tells a decision made before its feed was joined once the feed is live", async () => {
    const notices: RecipientNotification[] = [];
    const rig = decisionRig(notices);
    rig.controller.setUser("u-1");
    await settle();
    expect(rig.toasts.all).toEqual([]);
    // Decided between the first read and the join: no push carries it.
    notices.push(decisionNotice("n-1", { decision: "approved", workspace_name: "Acme" }));
    rig.sharing.subscribeToRecipientNotifications.mock.calls[0]![1]!.onLive!();
    await settle();
    expect(rig.toasts.all.map((entry) => entry.title)).toEqual(["You’re in"]);
  });

  it("logs a failed mark-read unless the notice is gone", async () => {
    const rig = decisionRig([
      decisionNotice("n-1", { decision: "denied" }),
      decisionNotice("n-2", { decision: "denied" }),
    ]);
    rig.sharing.markNotificationRead
      .mockResolvedValueOnce({ data: null, error: { code: "NOT_FOUND", message: "gone" } } as never)
      .mockResolvedValueOnce({ data: null, error: { code: "UNKNOWN", message: "db" } } as never);
    rig.controller.setUser("u-1");
    await settle();
    expect(rig.warn.mock.calls.map(([text]) => text)).toEqual([
      "[workspace-join-decided-toasts] failed to mark decision read",
    ]);
  });
});
