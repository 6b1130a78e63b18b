/*
 * Runs the workspaces repository, the invite mailer, the graph change scanner and the batch
 * loaders against a local cloud, asserting for each role both what succeeds and what is refused.
 * One setup signs in an admin, a member and an outsider and joins the member to the admin's
 * workspace. The tests share these accounts, so rows written by one test are still there for the
 * next, and a test that needs a clean account creates its own. Request logs kept per user are
 * drained before an action and read after it to check what was sent. One stream test uses a fake
 * realtime client instead.
 */
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  NotFoundError,
  SupabaseDocumentGraphChangeScanner,
  SupabaseDocumentThumbnailsBatchLoader,
  SupabaseMemberProfileBatchLoader,
  SupabaseWorkspaceInviteMailerService,
  SupabaseWorkspacesRepository,
  WORKSPACE_ICON_TYPE_MESSAGE,
  type WorkspaceJoinRequest,
  silentLogger,
} from "../../src/index";
import { FakeRealtimeClient } from "../realtime/fake-realtime-client";
import {
  type CloudUser,
  type LocalCloud,
  activeWorkspace,
  joinWorkspace,
  seed,
  startCloudWithUsers,
  takeRequests,
  until,
  userWithWorkspace,
} from "./cloud-harness";

let cloud: LocalCloud;
let admin: CloudUser;
let member: CloudUser;
let outsider: CloudUser;
/**
 * Builds a new repository for each call, so no state held in an instance carries over between
 * steps; the user's client alone decides who is asking.
 */
const repo = (user: CloudUser) => new SupabaseWorkspacesRepository(user.client, silentLogger);
/**
 * Two UUIDs joined give 72 characters, and every invitation gets a different secret.
 */
const token = () => `${randomUUID()}${randomUUID()}`;
const inAWeek = () => new Date(Date.now() + 7 * 86_400_000).toISOString();

beforeAll(async () => {
  ({
    cloud,
    users: [admin, member, outsider],
  } = await startCloudWithUsers("admin", "member", "outsider"));
  // Needs both accounts from the step above. The member role checks, the member listing, the
  // contact suggestions and the profile lookup all rest on this one membership.
  await joinWorkspace(admin, member);
}, 60_000);

afterAll(async () => {
  // The optional call covers a failed startup: cloud is then still undefined, and teardown must
  // not add a second error that hides the first.
  await cloud?.stop();
});

describe("workspace operations by role", () => {
  it("lets only admins rename, set the icon and the join policy", async () => {
    const renamed = await repo(admin).renameWorkspace({
      workspaceId: admin.workspaceId,
      name: "  Renamed  ",
    });
    // The surrounding blanks are trimmed before the name is stored, and the inner text keeps its
    // case.
    expect(renamed.name).toBe("Renamed");
    // A plain member and a complete stranger must both be refused. The assertion asks only for a
    // rejection, so it does not depend on which error each of them gets.
    for (const user of [member, outsider]) {
      await expect(
        repo(user).renameWorkspace({ workspaceId: admin.workspaceId, name: "Mine" }),
      ).rejects.toBeTruthy();
      await expect(
        repo(user).setWorkspaceDomainJoinPolicy({
          workspaceId: admin.workspaceId,
          policy: "approval",
        }),
      ).rejects.toBeTruthy();
    }
    // Drains earlier entries for this path, so that index 0 further down is the request sent by
    // the very next call.
    takeRequests(admin, "rpc/set_workspace_avatar");
    const cleared = await repo(admin).setWorkspaceAvatarUrl({
      workspaceId: admin.workspaceId,
      avatarUrl: null,
    });
    expect(cleared.avatarUrl).toBeNull();
    // The whole body is compared, so an additional or missing parameter fails the test as well as
    // a wrong value.
    expect(JSON.parse(takeRequests(admin, "rpc/set_workspace_avatar")[0]!.body!)).toEqual({
      p_id: admin.workspaceId,
      p_avatar_url: "",
    });
  });

  it("lists a workspace's members to its members only, with a fallback display", async () => {
    const listed = await repo(member).listMembers(admin.workspaceId);
    // Both sides are sorted because the listing's order is not part of what is checked here. It
    // also proves that the outsider is absent.
    expect(listed.map((m) => m.memberId).sort()).toEqual([admin.userId, member.userId].sort());
    const nameless = listed.find((m) => m.memberId === member.userId)!;
    // With no name to show for this member, the display value falls back to the email address.
    expect(nameless.display).toBe(member.email);
    // Reading as a non-member gives an empty list and not a rejection, unlike the write
    // operations, which reject.
    expect(await repo(outsider).listMembers(admin.workspaceId)).toEqual([]);
  });

  it("invites by address: only the invitee's own account accepts, once, and only admins invite", async () => {
    // A fresh account, so that its list of pending invitations can be compared exactly: the one
    // created below must be the only one.
    const invitee = await userWithWorkspace(cloud, "invitee");
    const secret = token();
    // The address goes in upper case with blanks around it. The normalized form checked below must
    // equal the account's own address, or the invitee could not be matched to the invitation.
    const invite = await repo(admin).createNamedInviteForWorkspace({
      workspaceId: admin.workspaceId,
      inviteeEmail: `  ${invitee.email.toUpperCase()} `,
      token: secret,
      expiresAt: inAWeek(),
    });
    expect(invite.inviteeEmailNormalized).toBe(invitee.email);
    // The record carries a hash of the token; the secret itself must not show up in it.
    expect(invite.tokenHash).not.toContain(secret);
    await expect(
      repo(member).createNamedInviteForWorkspace({
        workspaceId: admin.workspaceId,
        inviteeEmail: "x@example.test",
        token: token(),
        expiresAt: inAWeek(),
      }),
    ).rejects.toBeTruthy();
    // Holding the right token is not enough: another account gets null. The attempt must not use
    // up the invitation either, since the invitee still accepts with the same token below.
    expect(await repo(outsider).acceptInvite(secret)).toBeNull();
    const pending = await repo(invitee).listMyPendingInvites();
    expect(pending.map((p) => p.workspaceInviteId)).toEqual([invite.id]);
    const joined = await repo(invitee).acceptInvite(secret);
    expect(joined).toMatchObject({ memberId: invitee.userId, role: "member", joinedVia: "invite" });
    // An invitation works once. Using it again answers null and does not throw, so callers have to
    // check the result.
    expect(await repo(invitee).acceptInvite(secret)).toBeNull();
    const listed = await repo(admin).listInvites(admin.workspaceId);
    expect(listed.find((i) => i.id === invite.id)).toMatchObject({ status: "accepted" });
    // Items from the listing leave the hash out, although the record returned on creation has it.
    expect(listed[0]).not.toHaveProperty("tokenHash");
    // A rotated token replaces the old one; a revoked invitation cannot be used.
    const second = await repo(admin).createNamedInviteForWorkspace({
      workspaceId: admin.workspaceId,
      inviteeEmail: outsider.email,
      token: token(),
      expiresAt: inAWeek(),
    });
    const rotated = await repo(admin).rotateInviteToken({
      inviteId: second.id,
      token: token(),
      expiresAt: inAWeek(),
    });
    // Rotation keeps the invitation's id and changes its hash. The optional chaining is there
    // because the result may be null.
    expect(rotated?.tokenHash).not.toBe(second.tokenHash);
    expect((await repo(admin).revokeInvite(second.id)).status).toBe("revoked");
    // The outsider is the addressee of this second invitation, so null here comes from the
    // revocation and not from a wrong account.
    expect(await repo(outsider).acceptPendingInvite(second.id)).toBeNull();
  });

  it("changes roles and revokes members only as admin", async () => {
    // The role change and the removal hit a throwaway account, which leaves the shared member's
    // role intact for the other tests.
    const extra = await userWithWorkspace(cloud, "extra");
    await joinWorkspace(admin, extra);
    // A listed member has two ids: memberId is the user's id, while id belongs to the membership
    // row. The role and revoke calls below take the row's id, even though one parameter is called
    // memberId.
    const row = (await repo(admin).listMembers(admin.workspaceId)).find(
      (m) => m.memberId === extra.userId,
    )!;
    await expect(
      repo(member).updateMemberRole({ memberId: row.id, role: "admin" }),
    ).rejects.toBeTruthy();
    expect((await repo(admin).updateMemberRole({ memberId: row.id, role: "admin" })).role).toBe(
      "admin",
    );
    // Revoking returns the membership row with revokedAt filled in, so the row is marked and not
    // simply gone.
    expect((await repo(admin).revokeMember(row.id)).revokedAt).not.toBeNull();
    await expect(repo(outsider).revokeMember(row.id)).rejects.toBeTruthy();
  });

  it("creates team workspaces and one default workspace, and answers not-found for a missing row", async () => {
    // The caller chooses the id of a new team workspace, and the created record must come back
    // with that same id.
    const id = randomUUID();
    const team = await repo(outsider).createTeamWorkspace({ workspaceId: id, name: "Team" });
    expect(team).toMatchObject({ id, kind: "team", name: "Team" });
    takeRequests(outsider, "rpc/ensure_default_workspace");
    // The name is nothing but blanks. The body checked below is an empty object, so such a name is
    // left out of the request altogether.
    const first = await repo(outsider).ensureDefaultWorkspace({ name: "   " });
    const again = await repo(outsider).ensureDefaultWorkspace({ name: "Other" });
    // Asking again, even with another name, leads to the same workspace: there is one default per
    // user.
    expect(again.id).toBe(first.id);
    expect(first.isDefault).toBe(true);
    // Two requests were logged since the drain; index 0 is the first, the one with the blank name.
    expect(JSON.parse(takeRequests(outsider, "rpc/ensure_default_workspace")[0]!.body!)).toEqual(
      {},
    );
    await repo(outsider).deleteWorkspace(id);
    expect((await repo(outsider).listMyWorkspaces()).map((w) => w.id)).not.toContain(id);
    await expect(
      repo(outsider).renameWorkspace({ workspaceId: randomUUID(), name: "x" }),
    ).rejects.toBeTruthy();
    // Uses the id deleted a few lines above. A missing row must surface as NotFoundError, so
    // callers can tell it from other failures.
    await expect(
      repo(outsider).setWorkspaceAvatarUrl({ workspaceId: id, avatarUrl: null }),
    ).rejects.toBeInstanceOf(NotFoundError);
  });

  it("checks the icon type before any request and uploads to the workspace's path", async () => {
    takeRequests(admin, "");
    // GIF is not an accepted icon type, and the error text must be the exported message constant.
    await expect(
      repo(admin).uploadWorkspaceAvatarImage({
        workspaceId: admin.workspaceId,
        mimeType: "image/gif",
        data: new Uint8Array(4),
      }),
    ).rejects.toThrow(WORKSPACE_ICON_TYPE_MESSAGE);
    // The type is padded and in upper case. It has to be normalized before the check and before
    // the file extension is derived, giving avatar.png.
    const url = await repo(admin).uploadWorkspaceAvatarImage({
      workspaceId: admin.workspaceId,
      mimeType: " IMAGE/PNG ",
      data: new Uint8Array([137, 80, 78, 71]),
    });
    // The pattern is anchored at the end, so the address must stop right after the extension with
    // nothing appended.
    expect(url).toMatch(new RegExp(`/workspace-avatars/${admin.workspaceId}/avatar\\.png$`));
    // The member's call has to resolve and not reject, in contrast to the member's rename attempt
    // in the first test.
    await repo(member).deleteWorkspaceAvatarImages(admin.workspaceId);
    await repo(admin).deleteWorkspaceAvatarImages(admin.workspaceId);
  });

  it("answers an admin's join decisions and the requester's own list", async () => {
    // A new workspace, because the outsider must not belong to it yet for a join request to make
    // sense.
    const team = await repo(admin).createTeamWorkspace({
      workspaceId: randomUUID(),
      name: "Domain team",
    });
    // Addresses of the test domain match the workspace's domain.
    await repo(admin).setWorkspaceDomainJoinPolicy({ workspaceId: team.id, policy: "approval" });
    // The listing is read only after the approval policy has been set on the new workspace.
    const matches = await repo(outsider).listWorkspacesForMyDomain();
    expect(matches.map((m) => m.id)).toContain(team.id);
    const request = await repo(outsider).requestWorkspaceJoin(team.id);
    expect(request).toMatchObject({ status: "pending", requesterId: outsider.userId });
    // The same listing now carries the state of the caller's own request, so one read is enough to
    // show it.
    expect(
      (await repo(outsider).listWorkspacesForMyDomain()).find((m) => m.id === team.id)
        ?.requestStatus,
    ).toBe("pending");
    await expect(repo(outsider).listWorkspaceJoinRequests(team.id)).rejects.toBeTruthy();
    const listing = await repo(admin).listWorkspaceJoinRequests(team.id);
    expect(listing[0]).toMatchObject({ requesterEmail: outsider.email, previouslyMember: false });
    // The requester cannot approve their own request. It stays undecided, which lets the admin
    // decide it in the next step.
    await expect(
      repo(outsider).decideWorkspaceJoinRequest({ requestId: request!.id, approve: true }),
    ).rejects.toBeTruthy();
    const decided = await repo(admin).decideWorkspaceJoinRequest({
      requestId: request!.id,
      approve: true,
    });
    expect(decided?.status).toBe("approved");
    // A decided request remains in the requester's list; approval does not remove it.
    expect(
      (await repo(outsider).listMyWorkspaceJoinRequests(outsider.userId)).map((r) => r.id),
    ).toContain(request!.id);
    // Already a member: nothing more to request.
    expect(await repo(outsider).requestWorkspaceJoin(team.id)).toBeNull();
  });

  it("suggests people the user works with and mails invitations through the function", async () => {
    // The member knows the admin through the workspace joined in the setup, which is what makes
    // the admin's address a suggestion.
    const suggestions = await repo(member).listContactSuggestions();
    expect(suggestions.map((s) => s.email)).toContain(admin.email);
    expect(suggestions.map((s) => s.email)).not.toContain(
      outsider.email.replace("outsider", "nobody"),
    );
    const mailer = new SupabaseWorkspaceInviteMailerService(admin.client);
    // The invitation id is random and matches no row. The mailer must answer with a status and not
    // throw, and either non-sent status will do.
    const result = await mailer.sendInviteEmail({
      workspaceInviteId: randomUUID(),
      workspaceId: admin.workspaceId,
      inviteeEmail: "nobody@example.test",
      token: token(),
      expiresAt: inAWeek(),
    });
    expect(["failed", "skipped"]).toContain(result.status);
  });
});

describe("membership streams", () => {
  it("sees another client's invitation in the merged stream", async () => {
    const rows: Record<string, unknown>[] = [];
    const subscription = repo(admin)
      .subscribeToMembershipChanges(admin.workspaceId)
      .subscribe((row) => rows.push(row));
    // The stream hears only what changes after its invites channel has joined.
    await vi.waitFor(() =>
      expect(
        admin.client
          .getChannels()
          .some(
            (channel) => channel.topic.includes("workspace_invites") && channel.state === "joined",
          ),
      ).toBe(true),
    );
    await repo(admin).createNamedInviteForWorkspace({
      workspaceId: admin.workspaceId,
      inviteeEmail: "later@example.test",
      token: token(),
      expiresAt: inAWeek(),
    });
    // Rows arrive as raw database rows, hence the snake_case key. Delivery is asynchronous, so the
    // test polls and does not read the array at once.
    await until(
      () => rows.some((row) => row["invitee_email_normalized"] === "later@example.test"),
      "the invite row",
    );
    subscription.unsubscribe();
  });

  it("drops a join request row that fails its record and keeps the stream", async () => {
    // A fake client can deliver a row with a status that the record does not accept.
    const client = new FakeRealtimeClient();
    const seen: WorkspaceJoinRequest[] = [];
    const errors: unknown[] = [];
    new SupabaseWorkspacesRepository(client as unknown as SupabaseClient, silentLogger)
      .subscribeToMyJoinRequestChanges(outsider.userId)
      .subscribe({ next: (row) => seen.push(row), error: (e) => errors.push(e) });
    // The channel exists only once the subscription above has been made, so this line cannot move
    // up.
    const channel = client.channels[0]!;
    channel.report("SUBSCRIBED");
    const row = {
      id: randomUUID(),
      workspace_id: randomUUID(),
      requester_id: outsider.userId,
      status: "pending",
      requested_at: "2026-01-01T00:00:00Z",
      updated_at: "2026-01-01T00:00:00Z",
    };
    // The bad row goes first and shares its id with the good one. Had it been let through, the id
    // would appear twice in the final check; had it ended the stream, the good row would be
    // missing.
    channel.change("workspace_join_requests", "INSERT", { ...row, status: "exploded" });
    channel.change("workspace_join_requests", "INSERT", row);
    expect(errors).toEqual([]);
    expect(seen.map((r) => r.id)).toEqual([row.id]);
  });
});

describe("graph scanner and batch loaders", () => {
  it("scans changed rows per table, flags more than 500, and filters documents by the active workspace", async () => {
    const user = await userWithWorkspace(cloud, "scanner");
    // One more than the limit of 500, the smallest number that must set the overflow flag.
    const rows = Array.from({ length: 501 }, (_, i) => ({
      workspace_id: user.workspaceId,
      title: `D${i}`,
    }));
    await seed(user, "documents", rows);
    const scanner = new SupabaseDocumentGraphChangeScanner(
      user.client,
      activeWorkspace(user.workspaceId),
    );
    // Without a watermark for any table, the scan starts from the beginning.
    const full = await scanner.scanSince({});
    expect(full.overflowed).toBe(true);
    // The result is cut to 500 rows, and the flag is the only sign that more exist.
    expect(full.rowsByTable.documents).toHaveLength(500);
    // A later edit: its own time is the watermark, and the row at the watermark counts.
    const touched = full.rowsByTable.documents![42]!;
    // Lets the clock move on, so that the edit gets a later time than the rows seeded before.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await user.client
      .from("documents")
      .update({ title: "Edited", updated_at: new Date().toISOString() })
      .eq("id", touched.id);
    // Reads the time back from the database: the watermark has to be the stored value in the
    // database's own format.
    const { data } = await user.client
      .from("documents")
      .select("updated_at")
      .eq("id", touched.id)
      .single();
    const newest = { id: touched.id, updatedAt: (data as { updated_at: string }).updated_at };
    // The watermark equals the row's own time, so the row is found only if the comparison includes
    // equality.
    const since = await scanner.scanSince({ documents: newest.updatedAt });
    expect(since.overflowed).toBe(false);
    expect(since.rowsByTable.documents!.map((r) => r.id)).toContain(newest.id);
    expect(since.rowsByTable.documents![0]).toMatchObject({
      documentId: newest.id,
      deletedAt: null,
    });
    // Same client and same rows, but another active workspace: the documents must be filtered away
    // even though the user can read them.
    const elsewhere = new SupabaseDocumentGraphChangeScanner(
      user.client,
      activeWorkspace(randomUUID()),
    );
    expect((await elsewhere.scanSince({})).rowsByTable.documents).toEqual([]);
  });

  it("loads thumbnails in chunks of 200 with the first row winning, and profiles only of people the user knows", async () => {
    // The seeding order follows the ids: document and asset first, then the revision that needs
    // the asset, then the references that need all three.
    const doc = await seed(admin, "documents", { workspace_id: admin.workspaceId, title: "Thumb" });
    const documentId = doc[0]!["id"] as string;
    const [asset] = await seed(admin, "media_assets", {
      workspace_id: admin.workspaceId,
      media_type: "image",
      source: "recorded",
    });
    const [revision] = await seed(admin, "media_asset_revisions", {
      media_asset_id: asset!["id"],
      revision_kind: "original",
      storage_bucket: "media",
      storage_path: "p/shot.jpg",
      mime_type: "image/jpeg",
      byte_length: 1,
      content_hash: "h",
    });
    await seed(admin, "visual_references", [
      {
        document_id: documentId,
        media_asset_id: asset!["id"],
        pinned_revision_id: revision!["id"],
        sort_rank: "0",
      },
      {
        document_id: documentId,
        media_asset_id: asset!["id"],
        pinned_revision_id: revision!["id"],
        sort_rank: "1",
      },
    ]);
    // One real id and 449 unknown ones make 450, which splits into chunks of 200, 200 and 50.
    const ids = [documentId, ...Array.from({ length: 449 }, () => randomUUID())];
    takeRequests(admin, "");
    const targets = await new SupabaseDocumentThumbnailsBatchLoader(admin.client).loadMany(ids);
    // Two references for one document give a single entry, and ids without a thumbnail are missing
    // from the map.
    expect([...targets.keys()]).toEqual([documentId]);
    expect(targets.get(documentId)).toMatchObject({
      sourceKind: "visual_reference",
      path: "p/shot.jpg",
      bucket: "media",
    });
    const calls = admin.requests.filter((r) => r.path === "rpc/list_document_thumbnail_targets");
    // The default sort compares numbers as text, so 50 comes after 200. The expected order relies
    // on that.
    expect(calls.map((c) => JSON.parse(c.body!).p_document_ids.length).sort()).toEqual([
      200, 200, 50,
    ]);
    // The same id loaded by a user outside the workspace yields an empty map and no error.
    expect(
      (await new SupabaseDocumentThumbnailsBatchLoader(outsider.client).loadMany([documentId]))
        .size,
    ).toBe(0);

    const profiles = new SupabaseMemberProfileBatchLoader(member.client);
    // These are 151 entries. The repeated admin id counts once and one further entry is not sent,
    // leaving 149, which go out as 100 and 49.
    const someIds = [
      admin.userId,
      outsider.userId,
      "",
      admin.userId,
      ...Array.from({ length: 147 }, () => randomUUID()),
    ];
    takeRequests(member, "");
    const found = await profiles.loadMany(someIds);
    // The outsider shares a workspace with the admin by now, but not with the member who asks, so
    // only the admin's profile comes back.
    expect([...found.keys()]).toEqual([admin.userId]);
    expect(found.get(admin.userId)?.email).toBe(admin.email);
    const sent = member.requests.filter((r) => r.path === "rpc/get_member_profiles");
    // A numeric comparison in descending order, so the full chunk comes first whatever order the
    // requests were logged in.
    expect(
      sent.map((c) => JSON.parse(c.body!).p_user_ids.length).sort((a: number, b: number) => b - a),
    ).toEqual([100, 49]);
  });
});
