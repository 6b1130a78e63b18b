// @vitest-environment node
import { WorkspaceUseCasesToken } from "@zorvia/sdk";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedInPage, type CloudPage } from "../kit/testing/cloud-page";
import { deriveMembersData, type WorkspaceInView } from "./members-model";
import { acceptAs, emailOf, ownTeam, teamOf, useCasesOf } from "./testing/cloud-members";
import { WorkspaceMembersPresenter } from "./members-presenter";
import { workspaceMembersDepsFrom } from "./members-deps-from-container";

/**
 * One cloud serves all the tests here. They stay apart by signing in under different names, so a
 * new test should pick names of its own.
 */
let cloud: LocalCloud;

// One pixel, enough for the bucket to hold a real PNG.
const PNG = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Builds a presenter on the signed-in page's real dependencies, with only the bridge, the toasts
 * and the icon encoder replaced. The workspace is set before attaching, so the presenter knows its
 * subject when it starts. data() derives afresh from the current snapshot on each call, which is
 * what lets polling see later changes. Errors land in the same array as successes, marked "error:
 * ". The caller has to detach the presenter when done.
 */
function section(page: CloudPage, workspace: WorkspaceInView) {
  const toasts: string[] = [];
  const deps = {
    ...workspaceMembersDepsFrom(page.container),
    bridge: null,
    toast: {
      success: (text: string) => void toasts.push(text),
      error: (text: string) => void toasts.push(`error: ${text}`),
    },
    // Returns the same pixel whatever it is given, so the icon step covers upload and storage and
    // not image conversion, for which Node has no browser canvas.
    encodeIcon: async () => ({ mimeType: "image/png" as const, data: PNG }),
  };
  const presenter = new WorkspaceMembersPresenter(deps);
  presenter.setWorkspace(workspace);
  presenter.attach();
  const data = () => deriveMembersData(presenter.getSnapshot(), workspace);
  return { presenter, data, toasts };
}

/**
 * Reads the stored row through the page's own client, past the presenter, so a check does not
 * depend on what the presenter believes. maybeSingle gives null instead of an error when no row
 * matches.
 */
async function row(page: CloudPage, table: string, id: string) {
  const reply = await page.client.from(table).select("*").eq("id", id).maybeSingle();
  return reply.data as Record<string, unknown> | null;
}

// Starting the cloud can take far longer than the default hook timeout, hence the two minutes.
beforeAll(async () => {
  cloud = await startLocalCloud();
}, 120_000);

afterAll(async () => {
  // If starting failed, cloud is still undefined; the optional call keeps a second error from
  // covering the first.
  await cloud?.stop();
});

describe("the members section against the local cloud", { timeout: 90_000 }, () => {
  // One continuous story in which later steps use what earlier ones made: the seat from the
  // accepted invite is promoted, lowered and at last removed, and the workspace is deleted only
  // when nothing else needs it.
  it("runs every mutation of its table as an admin and the rows follow", async () => {
    const admin = await signedInPage(cloud, "members-admin");
    const mate = await signedInPage(cloud, "members-mate");
    const later = await signedInPage(cloud, "members-later");
    const { presenter, data, toasts } = section(admin, teamOf(admin, "members-admin space"));
    await expect.poll(() => data().status).toBe("ready");
    expect(data()).toMatchObject({ canManage: true, showEmptyState: true });

    presenter.openInvite();
    // The address is typed with spaces around it and in capitals. The toast below shows it trimmed
    // but still in capitals, while the mailbox and the member row are looked up by the address as
    // emailOf gives it.
    presenter.setInviteEmail(`  ${emailOf(mate).toUpperCase()} `);
    await presenter.invite();
    // The success toast may come after invite() has settled, so at this point the list must still
    // be empty, and the next line polls for the message.
    expect(toasts).toEqual([]);
    await expect.poll(() => toasts).toEqual([`Invite sent to ${emailOf(mate).toUpperCase()}`]);
    expect(cloud.mailbox.latest(emailOf(mate))).toBeTruthy();
    await acceptAs(mate);
    // The member's arrival reaches the admin's list over the membership feed.
    const seatOf = () =>
      data().rows.find((entry) => entry.kind === "member" && entry.email === emailOf(mate));
    // seatOf asks for kind "member" because a pending invite is a row in the same list. Until the
    // acceptance arrives it finds nothing, and the optional access keeps the poll going.
    await expect.poll(() => seatOf()?.name).toBeTruthy();
    expect(data().pendingInviteCount).toBe(0);
    const mateRow = seatOf()!;
    expect(mateRow.joinedViaLabel).toBe("via invite");

    // Role changes are addressed by the id of the seat row, not by the user's id. Going up and
    // back down tests both directions and leaves the mate a plain member for the removal further
    // on.
    await presenter.changeMemberRole(mateRow.id, "admin");
    expect((await row(admin, "workspace_members", mateRow.id))?.["role"]).toBe("admin");
    await presenter.changeMemberRole(mateRow.id, "member");
    expect((await row(admin, "workspace_members", mateRow.id))?.["role"]).toBe("member");

    presenter.setInviteEmail(emailOf(later));
    await presenter.invite();
    await expect.poll(() => data().pendingInviteCount).toBe(1);
    const inviteRow = data().rows.find((entry) => entry.kind === "invite")!;
    // Resending must replace the stored hash, so the earlier value is kept to compare with.
    // Revoking, by contrast, leaves the row in place and only changes its status.
    const before = (await row(admin, "workspace_invites", inviteRow.id))?.["token_hash"];
    await presenter.resendInvite(inviteRow.id);
    expect((await row(admin, "workspace_invites", inviteRow.id))?.["token_hash"]).not.toBe(before);
    await presenter.revokeInvite(inviteRow.id);
    expect((await row(admin, "workspace_invites", inviteRow.id))?.["status"]).toBe("revoked");
    expect(data().pendingInviteCount).toBe(0);

    await presenter.commitWorkspaceName("Renamed team");
    expect((await row(admin, "workspaces", admin.workspaceId))?.["name"]).toBe("Renamed team");
    await presenter.changeAvatar(new Blob([PNG], { type: "image/png" }));
    // The stored address must end in a version query, such as "?v=12", but the number itself is
    // not checked. A new query makes a browser fetch the picture again instead of showing its
    // cached copy.
    expect((await row(admin, "workspaces", admin.workspaceId))?.["avatar_url"]).toMatch(/\?v=\d+$/);
    await presenter.removeAvatar();
    expect((await row(admin, "workspaces", admin.workspaceId))?.["avatar_url"]).toBeNull();

    // The request only stages the action; nothing is sent until confirmPending runs. Removal is a
    // mark on the row: revoked_at is filled in and the row stays, while the derived list drops it.
    presenter.requestRemoveMember(mateRow.id);
    await presenter.confirmPending();
    expect((await row(admin, "workspace_members", mateRow.id))?.["revoked_at"]).not.toBeNull();
    expect(data().rows.some((entry) => entry.id === mateRow.id)).toBe(false);

    // Also a mark and not a real deletion, so the row can still be read afterwards to check
    // deleted_at.
    presenter.requestDeleteWorkspace();
    await presenter.confirmPending();
    expect((await row(admin, "workspaces", admin.workspaceId))?.["deleted_at"]).not.toBeNull();
    expect(toasts.filter((text) => text.startsWith("error"))).toEqual([]);
    // arrayContaining ignores order and extra entries, so an error toast would slip through it.
    // The filter on the line before rules those out.
    expect(toasts).toEqual(
      expect.arrayContaining([
        "Member role updated.",
        "Invite sent again with a fresh link.",
        "Invite revoked.",
        "Workspace icon updated.",
        "Workspace icon removed.",
        "Member removed.",
        "Workspace deleted.",
      ]),
    );
    presenter.detach();
  });

  // Two admins decide on the same request, one through the use cases and one through the
  // presenter. The person let in then leaves again through a presenter of their own.
  it("lets a member leave, and treats a request another admin just approved as done", async () => {
    const admin = await signedInPage(cloud, "decide-admin");
    const second = await signedInPage(cloud, "decide-second");
    const requester = await signedInPage(cloud, "decide-requester");
    const team = await ownTeam(admin, "Decide team");
    // Gives each mutation a fresh id, so that no two calls in the test share one.
    const ids = { newId: () => crypto.randomUUID() };
    const adminCases = admin.container.get(WorkspaceUseCasesToken);
    const invited = await adminCases.createWorkspaceInvite({
      mutationId: ids.newId(),
      workspaceId: team.id,
      inviteeEmail: emailOf(second),
    });
    expect(invited.error).toBeNull();
    await acceptAs(second);
    // The list identifies people by memberId, but the role change wants the seat's own id, so the
    // seat is looked up first.
    const secondSeat = (await adminCases.listMembers(team.id)).data!.find(
      (entry) => entry.memberId === second.userId,
    )!;
    await adminCases.updateWorkspaceMemberRole({
      mutationId: ids.newId(),
      workspaceMemberId: secondSeat.id,
      role: "admin",
    });
    // Set before the request is made, because the test needs a request that waits for an admin's
    // decision.
    const policy = await adminCases.setWorkspaceDomainJoinPolicy({
      mutationId: ids.newId(),
      workspaceId: team.id,
      policy: "approval",
    });
    expect(policy.error).toBeNull();
    const asked = await requester.container.get(WorkspaceUseCasesToken).requestWorkspaceJoin({
      mutationId: ids.newId(),
      workspaceId: team.id,
    });
    expect(asked.error).toBeNull();

    const { presenter, data } = section(admin, team);
    await expect.poll(() => data().joinRequests.length).toBe(1);
    const requestId = data().joinRequests[0]!.id;
    // Goes through the second admin's container, so the first admin's presenter has no part in
    // this approval and may still be showing the request when it approves the same one.
    const earlier = await second.container.get(WorkspaceUseCasesToken).decideWorkspaceJoinRequest({
      mutationId: ids.newId(),
      requestId,
      approve: true,
    });
    expect(earlier.error).toBeNull();
    // Approving what is already approved must end like a normal approval: the request disappears
    // and the requester is among the rows. Both the derived list and the raw snapshot are checked,
    // since an entry merely filtered from view would remain in the snapshot.
    await presenter.approveJoinRequest(requestId);
    expect(data().joinRequests).toEqual([]);
    expect(presenter.getSnapshot().joinRequests).toEqual({});
    expect(data().rows.map((entry) => entry.email)).toContain(emailOf(requester));
    presenter.detach();

    // The same team seen by its new member. The owner is set to the admin, so the requester is not
    // taken for the owner and may leave.
    const asMember = section(requester, { ...team, ownerId: admin.userId });
    await expect.poll(() => asMember.data().status).toBe("ready");
    expect(asMember.data()).toMatchObject({ canManage: false, canLeave: true });
    asMember.presenter.requestLeaveWorkspace();
    await asMember.presenter.confirmPending();
    expect(asMember.toasts).toContain("You left the workspace.");
    // Read back as the admin, because the requester has just given up their seat.
    const seats = (await adminCases.listMembers(team.id)).data!;
    expect(seats.some((entry) => entry.memberId === requester.userId)).toBe(false);
    asMember.presenter.detach();
  });

  // The setup creates a real target for each kind of call: an admin seat, an open invitation and
  // an open join request. A refusal then can't be explained by an id that does not exist.
  it("refuses every managing call of a member and of an outsider, and changes nothing", async () => {
    const admin = await signedInPage(cloud, "guard-admin");
    const member = await signedInPage(cloud, "guard-member");
    const outsider = await signedInPage(cloud, "guard-outsider");
    const team = await ownTeam(admin, "Guarded team");
    const adminCases = admin.container.get(WorkspaceUseCasesToken);
    const ids = { newId: () => crypto.randomUUID() };
    await adminCases.createWorkspaceInvite({
      mutationId: ids.newId(),
      workspaceId: team.id,
      inviteeEmail: emailOf(member),
    });
    await acceptAs(member);
    // This invitation is never accepted, so the revoke and resend calls have an open one to act
    // on.
    await adminCases.createWorkspaceInvite({
      mutationId: ids.newId(),
      workspaceId: team.id,
      inviteeEmail: "pending@example.test",
    });
    await adminCases.setWorkspaceDomainJoinPolicy({
      mutationId: ids.newId(),
      workspaceId: team.id,
      policy: "approval",
    });
    const requester = await signedInPage(cloud, "guard-requester");
    await requester.container.get(WorkspaceUseCasesToken).requestWorkspaceJoin({
      mutationId: ids.newId(),
      workspaceId: team.id,
    });
    // Reads all four kinds of data as the admin, who can see them, so the states before and after
    // can be compared as a whole.
    const snapshot = async () => ({
      workspace: await row(admin, "workspaces", team.id),
      members: (await adminCases.listMembers(team.id)).data,
      invites: (await adminCases.listWorkspaceInvites(team.id)).data,
      requests: (await adminCases.listWorkspaceJoinRequests(team.id)).data,
    });
    const before = await snapshot();
    const adminSeat = before.members!.find((entry) => entry.memberId === admin.userId)!;
    const invite = before.invites![0]!;
    const request = before.requests![0]!;
    for (const caller of [member, outsider]) {
      const cases = useCasesOf(caller);
      const workspaceId = team.id;
      // Each entry holds a function, so nothing is sent while the table is being built. The loop
      // below runs them one after another, and each creates its mutation id when called.
      const calls: [string, () => Promise<{ error: unknown }>][] = [
        [
          "invite",
          () =>
            cases.createWorkspaceInvite({
              mutationId: ids.newId(),
              workspaceId,
              inviteeEmail: "x@example.test",
            }),
        ],
        [
          "role",
          () =>
            cases.updateWorkspaceMemberRole({
              mutationId: ids.newId(),
              workspaceMemberId: adminSeat.id,
              role: "member",
            }),
        ],
        [
          "remove",
          () =>
            cases.revokeWorkspaceMember({
              mutationId: ids.newId(),
              workspaceMemberId: adminSeat.id,
            }),
        ],
        [
          "revoke invite",
          () =>
            cases.revokeWorkspaceInvite({ mutationId: ids.newId(), workspaceInviteId: invite.id }),
        ],
        [
          "resend",
          () =>
            cases.resendWorkspaceInvite({ mutationId: ids.newId(), workspaceInviteId: invite.id }),
        ],
        [
          "rename",
          () => cases.renameWorkspace({ mutationId: ids.newId(), workspaceId, name: "Taken over" }),
        ],
        [
          "icon",
          () =>
            cases.updateWorkspaceAvatar({
              mutationId: ids.newId(),
              workspaceId,
              mimeType: "image/png",
              data: PNG,
            }),
        ],
        [
          "icon removal",
          () => cases.removeWorkspaceAvatar({ mutationId: ids.newId(), workspaceId }),
        ],
        ["delete", () => cases.deleteWorkspace({ mutationId: ids.newId(), workspaceId })],
        [
          "decide",
          () =>
            cases.decideWorkspaceJoinRequest({
              mutationId: ids.newId(),
              requestId: request.id,
              approve: true,
            }),
        ],
      ];
      for (const [name, call] of calls) {
        const result = await call();
        // The name is part of the compared value, so a failure shows which call went through. A
        // refusal has to come back as an error in the result; a rejected promise would fail the
        // test instead.
        expect({ name, refused: result.error !== null }).toEqual({ name, refused: true });
      }
    }
    // A refusal alone does not prove that nothing was written. After ten calls by each of two
    // callers, twenty in all, the data must equal the first snapshot.
    expect(await snapshot()).toEqual(before);
  });
});
