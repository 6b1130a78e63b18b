// @vitest-environment node
import {
  ActiveWorkspaceServiceToken,
  IdGeneratorPort,
  SharingUseCasesToken,
  WorkspaceUseCasesToken,
  silentLogger,
  type ServiceToken,
} from "@zorvia/sdk";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedInPage, type CloudPage } from "../../kit/testing/cloud-page";
import { emailOf, ownTeam } from "../../kit/testing/cloud-workspaces";
import { workspacesStoreFor } from "../../stores";
import type {
  MembershipToastBase,
  MembershipToaster,
  MembershipToastSharing,
} from "./membership-toast-ports";
import { WorkspaceInviteToasts, type WorkspaceInviteToastDeps } from "./workspace-invite-toasts";
import { WorkspaceJoinDecidedToasts } from "./workspace-join-decided-toasts";
import { acceptWorkspaceInvite } from "./workspace-membership-steps";

/**
 * One cloud serves both tests, which stay apart by signing in different users and creating
 * different teams.
 */
let cloud: LocalCloud;

// Startup may take up to two minutes, well beyond the default limit for a hook.
beforeAll(async () => {
  cloud = await startLocalCloud();
}, 120_000);

afterAll(async () => {
  // The optional call covers a failed start, after which the variable was never assigned.
  await cloud?.stop();
});

type Shown = { kind: string; title: string; options: Record<string, unknown> };

/**
 * Builds the shared controller dependencies on a page's real services, with a toaster that records
 * instead of drawing. The shown map mirrors what would be on screen now, while all keeps each show
 * call in order, including toasts dismissed since.
 */
function baseOf(page: CloudPage) {
  const shown = new Map<string, Shown>();
  const all: Shown[] = [];
  const toaster: MembershipToaster = {
    show: (kind, title, options = {}) => {
      const entry = { kind, title, options: options as Record<string, unknown> };
      all.push(entry);
      // A repeated id replaces its earlier entry, as on screen. A toast without an id, such as
      // "You joined Orbit Works", is found in all alone.
      if (options.id) shown.set(options.id, entry);
    },
    dismiss: (id) => void shown.delete(id),
  };
  let changed = 0;
  const base: MembershipToastBase = {
    sharing: page.container.get(SharingUseCasesToken as ServiceToken<MembershipToastSharing>),
    ids: page.container.get(IdGeneratorPort),
    toaster,
    onWorkspaceChanged: () => void (changed += 1),
    // Focus never fires in these tests; the returned no-op is the stop function that the
    // controllers call on reset.
    onFocusRefresh: () => () => {},
    log: silentLogger,
  };
  // The counter is returned as a function, since a plain number would stay at the 0 it had when
  // the object was made.
  return { base, shown, all, changed: () => changed };
}

/**
 * The cast names the two methods needed here; getCurrent lets a test observe what setActive did.
 */
const active = (page: CloudPage) =>
  page.container.get(
    ActiveWorkspaceServiceToken as ServiceToken<{
      setActive(id: string): void;
      getCurrent(): string | null;
    }>,
  );

describe("membership toasts against the local cloud", { timeout: 90_000 }, () => {
  it("offers an invitation as it is sent, and Accept joins and activates the workspace", async () => {
    // Admin and invitee have separate pages and containers, so the invitation can reach the
    // invitee through the cloud alone.
    const admin = await signedInPage(cloud, "toast-admin");
    const invitee = await signedInPage(cloud, "toast-invitee");
    const team = await ownTeam(admin, "Orbit Works");
    const rig = baseOf(invitee);
    const workspaces = invitee.container.get(WorkspaceUseCasesToken) as unknown as Parameters<
      typeof acceptWorkspaceInvite
    >[0]["workspaces"] &
      Pick<WorkspaceInviteToastDeps, "listMyPendingWorkspaceInvites">;
    const store = workspacesStoreFor(invitee.container);
    const toasts = new WorkspaceInviteToasts({
      ...rig.base,
      listMyPendingWorkspaceInvites: () => workspaces.listMyPendingWorkspaceInvites(),
      // The null bridge sends acceptWorkspaceInvite down its cloud path, with the optimistic row
      // and an immediate activation.
      acceptInvite: (invite) =>
        acceptWorkspaceInvite({
          workspaces,
          ids: rig.base.ids,
          bridge: null,
          log: silentLogger,
          workspacesStore: store,
          activeWorkspaceService: active(invitee),
          invite,
        }),
    });
    // Called before the invitation is created, so the toast has to appear while the controller is
    // already following the user.
    toasts.setUser(invitee.userId);

    const sent = await admin.container.get(WorkspaceUseCasesToken).createWorkspaceInvite({
      mutationId: crypto.randomUUID(),
      workspaceId: team.id,
      inviteeEmail: emailOf(invitee),
    });
    // Checked at once, so a failed send is reported here and not as a poll that times out.
    expect(sent.error).toBeNull();
    // The invitation also reaches the invitee's mailbox in the local cloud, apart from the notice
    // in the app.
    expect(cloud.mailbox.latest(emailOf(invitee))).toBeTruthy();
    // The notice arrives over the recipient feed; no focus or timer is needed.
    await expect
      .poll(() => [...rig.shown.values()].map((entry) => entry.title))
      .toEqual([`${emailOf(admin)} invited you to join Orbit Works`]);

    const [toast] = [...rig.shown.values()];
    // Runs the recorded handler as a click would. It returns nothing to await, so the outcome is
    // polled through the toast history.
    (toast!.options.action as { onClick(): void }).onClick();
    await expect.poll(() => rig.all.at(-1)?.title).toBe("You joined Orbit Works");
    // Needs no poll: the success toast appears after acceptInvite has resolved, and the activation
    // happens inside that call.
    expect(active(invitee).getCurrent()).toBe(team.id);
    expect(rig.changed()).toBe(1);
    // Asks the cloud and not the store, where an optimistic row alone could make the workspace
    // appear.
    const mine = await invitee.container.get(WorkspaceUseCasesToken).listMyWorkspaces();
    expect(mine.data?.map((entry) => entry.id)).toContain(team.id);
    // The accepted invitation is not offered again by the reconcile that follows.
    await toasts.reconcile();
    expect(rig.all.filter((entry) => entry.title.includes("invited you"))).toHaveLength(1);
    // Ends the feed subscription before afterAll stops the cloud.
    toasts.dispose();
  });

  it("tells a requester once that an admin approved their request, and Open activates it", async () => {
    const admin = await signedInPage(cloud, "decided-admin");
    const requester = await signedInPage(cloud, "decided-requester");
    const team = await ownTeam(admin, "Harbor Team");
    const adminCases = admin.container.get(WorkspaceUseCasesToken);
    // Under the "approval" policy a join request waits for an admin, whose decision then produces
    // the notice under test.
    await adminCases.setWorkspaceDomainJoinPolicy({
      mutationId: crypto.randomUUID(),
      workspaceId: team.id,
      policy: "approval",
    });
    // The answer carries the id of the request, which the admin needs below to decide it.
    const asked = await requester.container.get(WorkspaceUseCasesToken).requestWorkspaceJoin({
      mutationId: crypto.randomUUID(),
      workspaceId: team.id,
    });
    const rig = baseOf(requester);
    const toasts = new WorkspaceJoinDecidedToasts({
      ...rig.base,
      reloadWorkspaces: () => workspacesStoreFor(requester.container).loadAll(),
      setActive: (id) => active(requester).setActive(id),
    });
    // The requester is already being followed when the decision is made, so the toast must appear
    // without a new sign-in.
    toasts.setUser(requester.userId);
    await adminCases.decideWorkspaceJoinRequest({
      mutationId: crypto.randomUUID(),
      requestId: asked.data!.data!.id,
      approve: true,
    });
    // Comparing the whole history, not just its last entry, also catches a duplicate toast.
    await expect.poll(() => rig.all.map((entry) => entry.title)).toEqual(["You’re in"]);
    expect(rig.all[0]!.options.description).toBe("Harbor Team approved your request");
    // This further load must pass over the same decision, as its id is already in the controller's
    // toasted set.
    await toasts.load();
    expect(rig.all).toHaveLength(1);
    // Open reloads the workspaces before it activates one, so the active id changes some time
    // after the click and has to be polled.
    (rig.all[0]!.options.action as { onClick(): void }).onClick();
    await expect.poll(() => active(requester).getCurrent()).toBe(team.id);
    // Marked read, so the next sign-in does not tell it again.
    const unread = await requester.container.get(SharingUseCasesToken).listUnreadSharedWithMe();
    expect(unread.data?.filter((entry) => entry.type === "workspace_join_decided")).toEqual([]);
    toasts.dispose();
  });
});
