/*
 * Drives SupabaseSharesRepository against a local cloud, as an owner, an outsider, a visitor
 * without a user and several recipients. One document's share grows from test to test: the owner
 * sets access and creates a public link and an invite, the outsider accepts and is later revoked,
 * and the link itself is revoked near the end. Those tests therefore need file order and cannot
 * run alone. The clients record their requests, which lets tests check what was sent as well as
 * what came back. The inbox and the 250-membership tests create recipients of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DocumentId,
  SupabaseDocumentsRepository,
  SupabaseSharesRepository,
  type TelemetryPort,
} from "../../src/index";
import {
  type CloudUser,
  type LocalCloud,
  activeWorkspace,
  clientFor,
  seed,
  seedNotices,
  seedDocument,
  startCloudWithUsers,
  takeRequests,
  userWithWorkspace,
} from "./cloud-harness";
import { silentLogger } from "../../src/logging/logger";
import { NoopTelemetryService } from "../../src/infrastructure/services/noop-telemetry-service";

let cloud: LocalCloud;
let owner: CloudUser;
let outsider: CloudUser;
let documentId: string;

beforeAll(async () => {
  ({
    cloud,
    users: [owner, outsider],
  } = await startCloudWithUsers("owner", "outsider"));
  documentId = await seedDocument(owner, "Shared doc");
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
});

/**
 * Builds a new repository on each call, so whatever carries over between tests lives in the cloud
 * or in the user's request log, not in a repository object.
 */
const sharesOf = (user: CloudUser, telemetry?: TelemetryPort) =>
  new SupabaseSharesRepository(user.client, telemetry ?? new NoopTelemetryService(), silentLogger);
/**
 * A function, so that the week of 7 × 86,400,000 ms counts from the moment of use and not from
 * when the module loads.
 */
const inAWeek = () => new Date(Date.now() + 7 * 86_400_000).toISOString();

describe("an owner sharing a document", () => {
  it("starts from the empty management state without asking for its parts", async () => {
    // Seeding has already gone through this client. The array is emptied in place, so other
    // holders of it keep the same one and only the next call is counted.
    owner.requests.length = 0;
    const state = await sharesOf(owner).listDocumentShareManagementState(documentId);
    expect(state).toEqual({ resource: null, members: [], invites: [], links: [], events: [] });
    // Members, invites, links and events all hang on a share resource. When the first query finds
    // none, the four lists are filled in as empty without further requests.
    expect(owner.requests.map((r) => r.path)).toEqual(["share_resources"]);
    owner.requests.length = 0;
  });

  it("sets general access, ignoring a share of one ticket of the document", async () => {
    const [ticket] = await seed(owner, "document_tickets", { document_id: documentId, title: "T" });
    // This row carries the document's id as well, so a lookup by document id alone would find it.
    // getResourceForDocument has to tell it apart by the resource type, hence the null below.
    await seed(owner, "share_resources", {
      resource_type: "document_ticket",
      document_id: documentId,
      document_ticket_id: ticket!["id"],
    });
    const repo = sharesOf(owner);
    expect(await repo.getResourceForDocument(documentId)).toBeNull();
    const resource = await repo.setGeneralAccess({
      resourceType: "document",
      documentId,
      folderId: "",
      workspaceAccess: "viewer",
    });
    const [call] = takeRequests(owner, "rpc/set_share_general_access");
    // An exact comparison: no folder and no link access parameter may be sent. The link access
    // left out of the request then reads as none in the answer.
    expect(JSON.parse(call!.body!)).toEqual({
      p_resource_type: "document",
      p_document_id: documentId,
      p_workspace_access: "viewer",
    });
    expect(resource).toMatchObject({
      resourceType: "document",
      workspaceAccess: "viewer",
      linkAccess: "none",
    });
    expect((await repo.getResourceForDocument(documentId))?.id).toBe(resource.id);
  });

  it("keeps raw link tokens out of every read but the owner-checked one", async () => {
    const repo = sharesOf(owner);
    const link = await repo.createPublicLinkForDocument(documentId, "public-token-1", null);
    const [call] = takeRequests(owner, "rpc/create_public_share_link");
    // A null expiry is left out of the request body; it is not sent as null.
    expect(JSON.parse(call!.body!)).toEqual({ document_id: documentId, token: "public-token-1" });
    expect(link).toMatchObject({ token: "public-token-1", status: "active", expiresAt: null });
    // listLinks keeps the token field but sets it to null, while the hash still matches the
    // created link. getShareLinkForResource is the read that gives the owner the raw token back.
    const listed = await repo.listLinks(link.shareResourceId);
    expect(listed.map((l) => l.token)).toEqual([null]);
    expect(listed[0]?.tokenHash).toBe(link.tokenHash);
    expect((await repo.getShareLinkForResource(link.shareResourceId))?.token).toBe(
      "public-token-1",
    );
    const state = await repo.listDocumentShareManagementState(documentId);
    expect(state.links).toHaveLength(1);
    // Stricter than listLinks: here both fields must be missing from the object, so a null value
    // would fail too.
    expect(state.links[0]).not.toHaveProperty("token");
    expect(state.links[0]).not.toHaveProperty("tokenHash");
    expect((await repo.setLinkExpiry(link.shareResourceId, inAWeek()))?.expiresAt).not.toBeNull();
    // Leaving out the second argument removes the expiry that the call before it had set.
    expect((await repo.setLinkExpiry(link.shareResourceId))?.expiresAt).toBeNull();
  });

  it("invites by e-mail as a viewer by default and lists the invite without its hashes", async () => {
    const repo = sharesOf(owner);
    // The address has spaces around it and is in upper case, yet the stored form must equal the
    // plain one. No role is passed. The outsider accepts this very invite in a later test.
    const invite = await repo.createNamedInviteForDocument(
      documentId,
      ` ${outsider.email.toUpperCase()} `,
      "invite-token-1",
      inAWeek(),
    );
    const [call] = takeRequests(owner, "rpc/create_share_named_invite");
    // The default role is already in the request body, so the repository picks it and does not
    // leave it to the database.
    expect(JSON.parse(call!.body!).role).toBe("viewer");
    expect(invite).toMatchObject({
      inviteeEmailNormalized: outsider.email,
      status: "pending",
      role: "viewer",
    });
    expect(invite.tokenHash).not.toContain("invite-token-1");
    const state = await repo.listDocumentShareManagementState(documentId);
    expect(state.invites.map((i) => i.id)).toEqual([invite.id]);
    expect(state.invites[0]).not.toHaveProperty("tokenHash");
    // Events come newest first: the invite was created after the link. The slice leaves any older
    // entries out of the check.
    expect(state.events.map((e) => e.eventType).slice(0, 2)).toEqual([
      "invite_created",
      "public_link_created",
    ]);
  });
});

describe("a user outside the workspace", () => {
  it("sees nothing of the share and cannot change it", async () => {
    const mine = sharesOf(owner);
    // The owner looks up the real ids first, so the empty answers below cannot come from asking
    // about rows that do not exist.
    const resource = (await mine.getResourceForDocument(documentId))!;
    const link = (await mine.getShareLinkForResource(resource.id))!;
    const theirs = sharesOf(outsider);
    expect(await theirs.getResourceForDocument(documentId)).toBeNull();
    expect(await theirs.listMembers(resource.id)).toEqual([]);
    expect(await theirs.listInvites(resource.id)).toEqual([]);
    expect(await theirs.listLinks(resource.id)).toEqual([]);
    expect(await theirs.getShareLinkForResource(resource.id)).toBeNull();
    expect(await theirs.listEvents(resource.id)).toEqual([]);
    expect(await theirs.listDocumentShareManagementState(documentId)).toMatchObject({
      resource: null,
    });
    expect(await theirs.getDocumentAccess(documentId)).toBe("none");
    expect(await theirs.listSharedWithMe()).toEqual([]);
    // Reads by an outsider come back empty or null, but writes must reject. Revoking reports the
    // link as not found, just as for an id that does not exist.
    await expect(theirs.revokeLink(link.id)).rejects.toMatchObject({ code: "NOT_FOUND" });
    await expect(
      theirs.setGeneralAccess({ resourceType: "document", documentId, linkAccess: "editor" }),
    ).rejects.toMatchObject({
      context: { table: "rpc.set_share_general_access", operation: "setGeneralAccess" },
    });
    // Link access was none when general access was set and reads viewer now that a public link
    // exists. A value of editor would mean the outsider's call had gone through.
    expect((await mine.getResourceForDocument(documentId))?.linkAccess).toBe("viewer");
  });

  it("accepts an invite addressed to them and then finds the document shared with them", async () => {
    const theirs = sharesOf(outsider);
    const pending = await theirs.listMyPendingInvites();
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({ documentId, documentTitle: "Shared doc", role: "viewer" });
    const member = await theirs.acceptPendingInvite(pending[0]!.shareInviteId);
    expect(member).toMatchObject({ memberId: outsider.userId, role: "viewer" });
    // An invite can be accepted once. The second attempt finds nothing pending and answers null;
    // it does not throw.
    expect(await theirs.acceptPendingInvite(pending[0]!.shareInviteId)).toBeNull();
    const shared = await theirs.listSharedWithMe();
    expect(shared.map((item) => item.resource.documentId)).toEqual([documentId]);
    expect(await theirs.getDocumentAccess(documentId)).toBe("viewer");
    // Checks that the share also opens the document to the ordinary documents repository, here
    // built with null as the active workspace.
    const documents = new SupabaseDocumentsRepository(
      outsider.client,
      silentLogger,
      undefined,
      activeWorkspace(null),
    );
    expect((await documents.getById(documentId as DocumentId))?.title).toBe("Shared doc");
    const state = await sharesOf(owner).listDocumentShareManagementState(documentId);
    expect(state.members.map((m) => [m.memberId, m.email])).toEqual([
      [outsider.userId, outsider.email],
    ]);
    // Accepting does not remove the invite from the owner's list; only its status changes.
    expect(state.invites[0]?.status).toBe("accepted");
  });

  it("is revoked by the owner and loses access again", async () => {
    const mine = sharesOf(owner);
    const resource = (await mine.getResourceForDocument(documentId))!;
    const [member] = await mine.listMembers(resource.id);
    // Revoking marks the membership with a time and returns it, while listMembers leaves such rows
    // out.
    expect((await mine.revokeMember(member!.id)).revokedAt).not.toBeNull();
    expect(await mine.listMembers(resource.id)).toEqual([]);
    expect(await sharesOf(outsider).listSharedWithMe()).toEqual([]);
    // The public link is still live at this point. A link the outsider has not claimed does not
    // count as access to the document.
    expect(await sharesOf(outsider).getDocumentAccess(documentId)).toBe("none");
  });
});

describe("public links and agent links", () => {
  it("resolves and claims a live link, and refuses a revoked one", async () => {
    const stranger = await userWithWorkspace(cloud, "stranger");
    // This client is made without a user, which is how a visitor who only holds a token reaches
    // the cloud.
    const anonymous = new SupabaseSharesRepository(
      clientFor(cloud),
      new NoopTelemetryService(),
      silentLogger,
    );
    expect(await anonymous.resolveAccessState("public-token-1")).toMatchObject({
      state: "public_preview",
      tokenKind: "public_link",
      documentId,
    });
    // An unknown token is answered with a state of its own, not with an error.
    expect(await anonymous.resolveAccessState("no-such-token")).toMatchObject({
      state: "not_found",
      folderId: null,
    });
    // Resolving works without a user but claiming does not, and the refusal arrives as an outcome,
    // so callers must check it instead of relying on a rejection.
    expect((await anonymous.claimLinkAccess("public-token-1")).outcome).toBe("auth_required");
    const claim = await sharesOf(stranger).claimLinkAccess("public-token-1");
    expect(claim).toMatchObject({ outcome: "granted", documentId, workspaceId: null });
    // Claiming twice is harmless: the second claim reports the membership made by the first.
    expect((await sharesOf(stranger).claimLinkAccess("public-token-1")).outcome).toBe(
      "already_member",
    );
    expect(await sharesOf(owner).claimLinkAccess("public-token-1")).toMatchObject({
      outcome: "owner",
    });
    const resource = (await sharesOf(owner).getResourceForDocument(documentId))!;
    const link = (await sharesOf(owner).getShareLinkForResource(resource.id))!;
    // Has to follow the claims above, which need a live link. The token is still recognised
    // afterwards, so it resolves to revoked_or_expired and not to not_found.
    expect((await sharesOf(owner).revokeLink(link.id)).status).toBe("revoked");
    expect((await anonymous.resolveAccessState("public-token-1")).state).toBe("revoked_or_expired");
  });

  it("mints, extends, lists and revokes an agent link", async () => {
    const repo = sharesOf(owner);
    const request = {
      resourceType: "document" as const,
      token: "agent-1",
      ttlMinutes: 30,
      extendOnly: false,
      documentId,
      ticketIds: [],
    };
    const link = await repo.createAgentLink(request);
    const [call] = takeRequests(owner, "rpc/create_share_agent_link");
    // Both sides are sorted, so only the set of names counts. The empty ticketIds list must
    // produce no parameter, and it reads back as null on the link.
    expect(Object.keys(JSON.parse(call!.body!)).sort()).toEqual(
      ["p_document_id", "p_extend_only", "p_resource_type", "p_token", "p_ttl_minutes"].sort(),
    );
    expect(link).toMatchObject({ token: "agent-1", ticketIds: null, revokedAt: null });
    // Extending keeps the existing link: the id stays the same although another token is passed.
    // The lifetime goes from 30 to 120 minutes, so the new expiry lies about 90 minutes later.
    const extended = await repo.createAgentLink({
      ...request,
      token: "agent-2",
      ttlMinutes: 120,
      extendOnly: true,
    });
    expect(extended.id).toBe(link.id);
    expect(Date.parse(extended.expiresAt)).toBeGreaterThan(Date.parse(link.expiresAt));
    const listed = await repo.listAgentLinks(link.shareResourceId);
    // A single entry shows that the extension did not add a second link.
    expect(listed.map((l) => [l.id, l.createdByEmail])).toEqual([[link.id, owner.email]]);
    expect((await repo.revokeAgentLink(link.id))?.revokedAt).not.toBeNull();
    expect(await sharesOf(outsider).listAgentLinks(link.shareResourceId)).toEqual([]);
  });
});

describe("the recipient's inbox", () => {
  it("marking all read leaves workspace invitations unread; a read notice cannot be read again", async () => {
    const recipient = await userWithWorkspace(cloud, "recipient");
    const row = (type: string) => ({
      recipient_id: recipient.userId,
      type,
      payload_json: { resource_title: "Doc" },
    });
    // One notice of each type, so the results below can be told apart by type alone.
    await seedNotices(cloud, owner, [
      row("share_invite"),
      row("share_access_revoked"),
      row("workspace_invite"),
    ]);
    const repo = sharesOf(recipient);
    const unread = await repo.listUnreadNotifications();
    expect(unread).toHaveLength(3);
    const now = new Date().toISOString();
    const first = unread.find((n) => n.type === "share_invite")!;
    expect((await repo.markNotificationRead(first.id, now)).status).toBe("read");
    // Only an unread notice can be marked read. A repeat matches nothing and rejects, so callers
    // cannot treat this call as idempotent.
    await expect(repo.markNotificationRead(first.id, now)).rejects.toMatchObject({
      code: "NOT_FOUND",
    });
    // Of the three notices one is already read and the workspace invitation is skipped, which
    // leaves exactly one to be marked and returned.
    const marked = await repo.markAllNotificationsRead(now);
    expect(marked.map((n) => n.type)).toEqual(["share_access_revoked"]);
    expect((await repo.listUnreadNotifications()).map((n) => n.type)).toEqual(["workspace_invite"]);
    // Archiving accepts a notice that has already been read, but like reading it works only once.
    expect((await repo.markNotificationArchived(first.id, now)).status).toBe("archived");
    await expect(repo.markNotificationArchived(first.id, now)).rejects.toMatchObject({
      code: "NOT_FOUND",
    });
    // The outsider's own invite notices are theirs; none of the recipient's reach them.
    const theirs = await sharesOf(outsider).listUnreadNotifications();
    expect(theirs.filter((notice) => notice.recipientId !== outsider.userId)).toEqual([]);
  });
});

describe("shared with me at scale", () => {
  it("reads the resources of 250 memberships in batches of 100, 100 and 50", async () => {
    const many = await userWithWorkspace(cloud, "many");
    const docs = await seed(
      owner,
      "documents",
      Array.from({ length: 250 }, (_, i) => ({ workspace_id: owner.workspaceId, title: `S${i}` })),
    );
    const resources = await seed(
      owner,
      "share_resources",
      docs.map((d) => ({ resource_type: "document", document_id: d["id"] })),
    );
    // Gives the user one viewer membership for each of the 250 resources, which all belong to
    // another user's workspace.
    await seed(
      owner,
      "share_members",
      resources.map((r) => ({
        share_resource_id: r["id"],
        member_id: many.userId,
        role: "viewer",
      })),
    );
    many.requests.length = 0;
    const items = await sharesOf(many).listSharedWithMe();
    expect(items).toHaveLength(250);
    // Distinct ids rule out a batch being read twice, which the count of 250 alone would not show.
    expect(new Set(items.map((i) => i.resource.id)).size).toBe(250);
    // The ids travel in the query string, so batching keeps the address from growing with the
    // number of memberships. A filter such as in.(a,b,c) is stripped to a,b,c and counts as 3.
    const batches = takeRequests(many, "share_resources").map(
      (r) =>
        r.params
          .get("id")!
          .replace(/^in\.\(|\)$/g, "")
          .split(",").length,
    );
    expect(batches).toEqual([100, 100, 50]);
  });
});
