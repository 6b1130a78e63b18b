// @vitest-environment node
import { AuthService, SharingUseCasesToken, silentLogger } from "@zorvia/sdk";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seed, shareDocument, signedInPage, type CloudPage } from "../../kit/testing/cloud-page";
import { seedDocument } from "../../kit/testing/document-seed";
import { homeActionServicesFrom } from "../../library";
import { resourceShareDepsFrom } from "./resource-share-deps-from-container";
import { ResourceSharePresenter, type ResourceShareTarget } from "./resource-share-presenter";

/**
 * One cloud and four signed-in pages serve the whole suite. Each test creates its own document or
 * folder, which keeps sharing state from leaking between tests.
 */
let cloud: LocalCloud;
let owner: CloudPage;
let editor: CloudPage;
let viewer: CloudPage;
let outsider: CloudPage;

const WEB = "https://web.test";

/**
 * Gives an empty string when the page isn't signed in or its account has no address, so callers
 * always get a string.
 */
function emailOf(page: CloudPage): string {
  const state = page.container.get(AuthService).getCurrentState();
  return state.status === "signed-in" ? (state.email ?? "") : "";
}

/**
 * Builds a presenter on the page's real services, with only the clipboard replaced by an array the
 * test can read. It is returned already attached, and the caller must detach it.
 */
function dialog(page: CloudPage, resource: ResourceShareTarget) {
  const copied: string[] = [];
  const services = {
    ...homeActionServicesFrom(page.container),
    // Placed after the spread so that it overrides the page's own clipboard function. `void`
    // discards the number that push returns.
    copyText: async (text: string) => void copied.push(text),
  };
  const deps = resourceShareDepsFrom(page.container, services, silentLogger);
  // Starting open lets the dialog load on attach, with no separate step to open it.
  const presenter = new ResourceSharePresenter(deps, { resource, open: true, shareBaseUrl: WEB });
  presenter.attach();
  return { presenter, copied };
}

/**
 * The load goes through the local cloud and takes an unknown time, so this polls the status
 * instead of waiting a fixed while.
 */
async function ready(presenter: ResourceSharePresenter) {
  await expect.poll(() => presenter.getSnapshot().status).toBe("ready");
}

beforeAll(async () => {
  // The cloud must be running before a page can sign in to it.
  cloud = await startLocalCloud();
  owner = await signedInPage(cloud, "dialog-owner");
  editor = await signedInPage(cloud, "dialog-editor");
  viewer = await signedInPage(cloud, "dialog-viewer");
  outsider = await signedInPage(cloud, "dialog-outsider");
}, 120_000);

afterAll(async () => {
  // This hook runs even when startup failed, and then `cloud` was never assigned.
  await cloud?.stop();
});

describe("the share dialog against the local cloud", { timeout: 60_000 }, () => {
  it("invites by document with the mailed link, refuses self and used addresses, changes and revokes", async () => {
    const { documentId } = await seedDocument(owner, "Invite plan");
    const { presenter } = dialog(owner, { id: documentId, type: "document", title: "Invite plan" });
    await ready(presenter);
    expect(presenter.data()).toMatchObject({ myRole: "admin", canManage: true });

    // The owner's address in capitals must still count as their own, so the comparison has to
    // ignore case.
    presenter.setInviteEmail(emailOf(owner).toUpperCase());
    await presenter.createInvite();
    expect(presenter.getSnapshot().error).toBe("You can't invite yourself.");

    // Spaces and capitals are added on purpose: the message and the stored invite below must both
    // carry the plain address.
    const invitee = `  ${emailOf(editor).toUpperCase()} `;
    presenter.setInviteEmail(invitee);
    presenter.setInviteLevel("editor");
    await presenter.createInvite();
    // The new invite is expected as soon as createInvite settles, so this reads the snapshot
    // without polling.
    const state = presenter.getSnapshot();
    expect(state.message).toBe(`Invite sent to ${emailOf(editor)}.`);
    const [invite] = state.invites;
    expect(invite).toMatchObject({ inviteeEmailNormalized: emailOf(editor), role: "editor" });
    // The link offered in the dialog must carry the same token as the mailed one, so the expected
    // address is built from the mailbox and not from the presenter.
    const mail = cloud.mailbox.latest(emailOf(editor));
    const token = (mail?.data as { token?: string } | undefined)?.token;
    expect(token).toBeTruthy();
    expect(state.inviteUrls[invite!.id]).toBe(`${WEB}/share/${token}`);

    // The pending invite made above is enough to count the address as used, although the editor
    // has not accepted it.
    presenter.setInviteEmail(emailOf(editor));
    await presenter.createInvite();
    expect(presenter.getSnapshot().error).toBe(
      "That person already has access or has a pending invite.",
    );

    await presenter.updateInviteRole(invite!.id, "viewer");
    expect(presenter.getSnapshot()).toMatchObject({ message: "Invite level updated." });
    // A realtime read may land after the action's own; the dialog settles on the new role.
    await expect.poll(() => presenter.getSnapshot().invites[0]?.role).toBe("viewer");
    await presenter.revokeInvite(invite!.id);
    expect(presenter.getSnapshot().message).toBe("Invite revoked.");
    await expect.poll(() => presenter.getSnapshot().invites).toEqual([]);
    // The link kept for copying must go together with its invite, or the dialog would still hold
    // one for an invite that was revoked.
    expect(presenter.getSnapshot().inviteUrls).toEqual({});
    presenter.detach();
  });

  it("invites to a folder, changes a member's role and removes them", async () => {
    const [folder] = await seed(owner, "folders", {
      workspace_id: owner.workspaceId,
      name: "Shared roadmap",
    });
    const folderId = folder!["id"] as string;
    const { presenter } = dialog(owner, { id: folderId, type: "folder", title: "Shared roadmap" });
    await ready(presenter);
    presenter.setInviteEmail(emailOf(viewer));
    // No level is chosen here, so the invite goes out with the presenter's default.
    await presenter.createInvite();
    expect(presenter.getSnapshot().message).toBe(`Invite sent to ${emailOf(viewer)}.`);
    expect(cloud.mailbox.latest(emailOf(viewer))?.text).toContain("shared the folder");

    // The member row below has to name its share resource, whose id is read once the folder's
    // first invite exists.
    const resourceId = presenter.getSnapshot().shareResourceId!;
    await seed(owner, "share_members", {
      share_resource_id: resourceId,
      member_id: editor.userId,
      role: "viewer",
    });
    // The member event reloads the dialog by itself.
    await expect
      .poll(() => presenter.getSnapshot().members.map((m) => m.memberId))
      .toContain(editor.userId);
    // Role changes and removal take the id of the membership row, `id`, not the user's `memberId`,
    // so the row is looked up by user first.
    const member = presenter.getSnapshot().members.find((m) => m.memberId === editor.userId)!;
    await presenter.updateMemberRole(member.id, "editor");
    await expect
      .poll(() => presenter.getSnapshot().members.find((m) => m.id === member.id)?.role)
      .toBe("editor");
    await presenter.removeMember(member.id);
    expect(presenter.getSnapshot()).toMatchObject({ message: "Access removed." });
    await expect
      .poll(() => presenter.getSnapshot().members.some((m) => m.id === member.id))
      .toBe(false);
    presenter.detach();
  });

  it("mints one link for link access, copies it tagged, and reloads on another client's change", async () => {
    const [folder] = await seed(owner, "folders", {
      workspace_id: owner.workspaceId,
      name: "Link folder",
    });
    const folderId = folder!["id"] as string;
    const { presenter, copied } = dialog(owner, {
      id: folderId,
      type: "folder",
      title: "Link folder",
    });
    await ready(presenter);
    // Turning link access on is the only step here: an active link must come with it, without a
    // separate request to create one.
    await presenter.setLinkAccess("viewer");
    expect(presenter.getSnapshot()).toMatchObject({
      message: "Link access updated.",
      resourceAccess: { linkAccess: "viewer" },
      link: { status: "active" },
    });
    await presenter.copyLink();
    await presenter.copyLink();
    expect(copied).toHaveLength(2);
    // Exactly one path segment may follow /share/, and the copy tag must be the whole query, since
    // no tickets are selected.
    expect(copied[0]).toMatch(new RegExp(`^${WEB}/share/[^?]+\\?src=app_copy$`));
    expect(copied[1]).toBe(copied[0]);
    // The rows are counted in the database because the dialog shows a single link and would hide a
    // second one.
    const links = await owner.client
      .from("share_links")
      .select("id")
      .eq("share_resource_id", presenter.getSnapshot().shareResourceId!);
    expect(links.data).toHaveLength(1);

    // Another window adds a member; this dialog hears it and reads again.
    await seed(owner, "share_members", {
      share_resource_id: presenter.getSnapshot().shareResourceId,
      member_id: viewer.userId,
      role: "viewer",
    });
    await expect
      .poll(() => presenter.getSnapshot().members.map((m) => m.memberId))
      .toContain(viewer.userId);
    presenter.detach();
  });

  it("has the cloud refuse a viewer's and an outsider's changes, leaving everything as it was", async () => {
    const { documentId } = await seedDocument(owner, "Guarded plan");
    // The viewer gets a membership, while the outsider gets none, so the loop below covers both a
    // weak role and no role at all.
    await shareDocument(owner, documentId, [{ userId: viewer.userId, role: "viewer" }]);
    const before = await owner.container
      .get(SharingUseCasesToken)
      .listDocumentShareManagementState(documentId);
    const member = before.data!.members[0]!;

    const asViewer = dialog(viewer, { id: documentId, type: "document", title: "Guarded plan" });
    await ready(asViewer.presenter);
    await expect.poll(() => asViewer.presenter.data().myRole).toBe("viewer");
    // The calls go straight to the sharing use cases and skip the presenter, so a refusal can't
    // come from the dialog's own checks.
    for (const page of [viewer, outsider]) {
      const sharing = page.container.get(SharingUseCasesToken);
      const ids = { mutationId: "00000000-0000-7000-8000-000000000001" };
      // Covers general access, a new invite, a raised role and a removal. Refusals must come back
      // as `error` values; a call that rejected would make Promise.all throw and fail the test.
      const answers = await Promise.all([
        sharing.setGeneralAccess({
          ...ids,
          resourceType: "document",
          documentId,
          workspaceAccess: "editor",
          linkAccess: "viewer",
        }),
        sharing.createNamedInviteForDocument({
          ...ids,
          documentId,
          inviteeEmail: "someone@example.test",
          role: "viewer",
        }),
        sharing.updateShareMemberRole({ ...ids, shareMemberId: member.id, role: "admin" }),
        sharing.revokeMember({ ...ids, shareMemberId: member.id }),
      ]);
      for (const answer of answers) expect(answer.error).not.toBeNull();
    }
    // An error alone doesn't show that nothing was written, so the owner reads the state again and
    // compares it.
    const after = await owner.container
      .get(SharingUseCasesToken)
      .listDocumentShareManagementState(documentId);
    expect(after.data!.resource).toMatchObject({ workspaceAccess: "none", linkAccess: "none" });
    // The member must keep both its row id and its role, which also rules out a removal followed
    // by a new row.
    expect(after.data!.members.map((m) => [m.id, m.role])).toEqual([[member.id, "viewer"]]);
    expect(after.data!.invites).toEqual([]);
    asViewer.presenter.detach();
  });
});
