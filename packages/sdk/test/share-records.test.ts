/*
 * Checks the sharing schemas, from resources, members, invites and links to notifications and
 * snapshots, against one table of values that must pass and one of values that must fail at a
 * given path. The values are built from full record fixtures by removing or overriding fields, so
 * the list shapes follow the fixtures. Later blocks pin the defaults for absent fields, the
 * removal of tokens and hashes from list items, and the lenient reading of notification payloads,
 * which gives an empty object where the schemas would fail.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  createdShareInviteSchema,
  createdShareLinkSchema,
  documentAccessLevelSchema,
  documentShareManagementStateSchema,
  folderAccessLevelSchema,
  parseShareNotificationPayload,
  pendingShareInviteSchema,
  publicShareSnapshotSchema,
  shareAccessResolutionSchema,
  shareAgentLinkSchema,
  shareAgentLinkWithIdentitySchema,
  shareEventListItemSchema,
  shareEventSchema,
  shareInviteEmailRequestSchema,
  shareInviteEmailResultSchema,
  shareInviteListItemSchema,
  shareInviteSchema,
  shareLinkAccessClaimSchema,
  shareLinkListItemSchema,
  shareLinkSchema,
  shareMemberSchema,
  shareMemberWithIdentitySchema,
  shareNotificationDeliverySchema,
  shareNotificationInboxSchema,
  shareNotificationSchema,
  shareResourceListItemSchema,
  shareResourceSchema,
  shareSnapshotSchema,
  sharedDocumentLatestResultSchema,
  sharedInputActiveTranscriptSchema,
  sharedMediaRevisionSchema,
  sharedMediaUsageIdSchema,
  sharedWithMeItemSchema,
  inputTranscriptRevisionSourceKindSchema,
} from "../src/index";
import { expectAccepted, expectRejectedAt } from "./record-assertions";
import {
  T,
  U,
  shareAgentLinkRow,
  shareEventRow,
  shareInviteRow,
  shareLinkRow,
  shareMemberRow,
  shareNotificationDeliveryRow,
  shareNotificationRow,
  shareResourceRow,
  shareSnapshotRow,
  without,
} from "./record-fixtures";

/**
 * A member whose e-mail is unknown: `email` is null, while the missing name and avatar are empty
 * strings. `id` identifies the share membership and `memberId` the member.
 */
const memberWithIdentity = {
  id: U.a,
  memberId: U.b,
  email: null,
  display: "Viewer 6ba7b810",
  displayName: "",
  avatarUrl: "",
  role: "viewer",
  acceptedAt: T,
  revokedAt: null,
};
/**
 * Taken from the full row by removal, so a field added to the fixture also appears here. The
 * removed names match those the list mapper for links must leave out.
 */
const linkListItem = without(shareLinkRow, "tokenHash", "token", "policyJson");
const inviteListItem = without(shareInviteRow, "inviteeEmailHash", "tokenHash");
const eventListItem = without(shareEventRow, "metadataJson");
/**
 * A folder target: folderId is set and both document fields are null. Its `state` has its own
 * vocabulary, so "accepted" is valid here but not as the outcome of a claim, and "granted" the
 * other way round.
 */
const resolution = {
  state: "accepted",
  tokenKind: "public_link",
  resourceType: "folder",
  shareResourceId: U.a,
  documentId: null,
  documentTicketId: null,
  folderId: U.c,
};
/**
 * workspaceId is the nil UUID, which counts as a present value and is not the same as null.
 */
const claim = {
  outcome: "granted",
  resourceType: "document",
  shareResourceId: U.a,
  documentId: U.c,
  folderId: null,
  workspaceId: U.d,
};
/**
 * Nests the list shapes and not the full rows, apart from `resource`. A broken entry is reported
 * with its position, such as events.1.eventType.
 */
const managementState = {
  resource: shareResourceRow,
  members: [memberWithIdentity],
  invites: [inviteListItem],
  links: [linkListItem],
  events: [eventListItem],
};
/**
 * Aimed at a document. The tables derive the other variants from it: a folder target, both targets
 * at once, and none.
 */
const mailRequest = {
  shareInviteId: U.a,
  documentId: U.c,
  inviteeEmail: "a@example.com",
  token: "raw",
  expiresAt: T,
};

describe("share records accept valid rows", () => {
  // The loose tuple type lets unrelated schemas share one table. As the values are typed unknown,
  // the compiler does not compare them with their schemas, and a mistake in a row shows up only
  // when the test runs. Rows with near-empty content are deliberate edge cases: an unshared item
  // has a null resource and four empty lists, and a latest result may have empty texts and no
  // completion time.
  it.each<[string, z.ZodType, unknown]>([
    ["resource", shareResourceSchema, shareResourceRow],
    ["resource list row", shareResourceListItemSchema, without(shareResourceRow, "policyJson")],
    ["member", shareMemberSchema, shareMemberRow],
    ["member with identity and no e-mail", shareMemberWithIdentitySchema, memberWithIdentity],
    ["invite", shareInviteSchema, shareInviteRow],
    ["invite list row", shareInviteListItemSchema, inviteListItem],
    ["link", shareLinkSchema, shareLinkRow],
    ["link list row", shareLinkListItemSchema, linkListItem],
    [
      "agent link for some tickets",
      shareAgentLinkSchema,
      { ...shareAgentLinkRow, ticketIds: [U.d] },
    ],
    [
      "agent link with identity",
      shareAgentLinkWithIdentitySchema,
      {
        ...without(shareAgentLinkRow, "tokenHash", "lastUsedAt"),
        createdByDisplayName: "Ann",
        createdByEmail: "a@x.io",
      },
    ],
    ["event", shareEventSchema, shareEventRow],
    ["event list row", shareEventListItemSchema, eventListItem],
    ["notification", shareNotificationSchema, shareNotificationRow],
    ["delivery with no attempts", shareNotificationDeliverySchema, shareNotificationDeliveryRow],
    ["snapshot", shareSnapshotSchema, shareSnapshotRow],
    [
      "public snapshot of a ticket",
      publicShareSnapshotSchema,
      {
        resourceType: "document_ticket",
        snapshotKind: "public_preview",
        contentHash: "h",
        title: "t",
        excerpt: "",
      },
    ],
    [
      "pending invite to a folder",
      pendingShareInviteSchema,
      {
        shareInviteId: U.a,
        shareResourceId: U.b,
        documentId: null,
        documentTitle: "",
        folderId: U.c,
        folderTitle: null,
        ownerDisplay: "Ann",
        role: "editor",
        createdAt: T,
        expiresAt: T,
      },
    ],
    ["management view", documentShareManagementStateSchema, managementState],
    [
      "management view of an unshared item",
      documentShareManagementStateSchema,
      { resource: null, members: [], invites: [], links: [], events: [] },
    ],
    [
      "shared-with-me item",
      sharedWithMeItemSchema,
      { member: shareMemberRow, resource: shareResourceRow },
    ],
    [
      "inbox",
      shareNotificationInboxSchema,
      { resources: [], unreadNotifications: [shareNotificationRow], pendingInvites: [] },
    ],
    [
      "created invite without mail status",
      createdShareInviteSchema,
      { invite: inviteListItem, token: "raw" },
    ],
    [
      "created invite with mail skipped",
      createdShareInviteSchema,
      { invite: inviteListItem, token: "raw", emailStatus: "skipped" },
    ],
    ["created link", createdShareLinkSchema, { link: linkListItem, token: "raw" }],
    ["mail request for a document", shareInviteEmailRequestSchema, mailRequest],
    [
      "mail request for a folder",
      shareInviteEmailRequestSchema,
      { ...without(mailRequest, "documentId"), folderId: U.c },
    ],
    ["mail result", shareInviteEmailResultSchema, { status: "failed", reason: "smtp" }],
    [
      "latest result",
      sharedDocumentLatestResultSchema,
      { title: "", excerpt: "", body: "", status: "done", completedAt: null },
    ],
    [
      "shared transcript with older 'asr' kind",
      sharedInputActiveTranscriptSchema,
      { text: "", segments: [], sourceKind: "asr", createdAt: T },
    ],
    [
      "shared media revision",
      sharedMediaRevisionSchema,
      {
        mediaAssetId: U.a,
        mediaAssetRevisionId: U.b,
        storageBucket: "media",
        storagePath: "p",
        mimeType: "image/png",
        width: null,
        height: null,
        durationMs: null,
      },
    ],
    ["access claim", shareLinkAccessClaimSchema, claim],
    ["access resolution", shareAccessResolutionSchema, resolution],
  ])("%s", (_label, schema, value) => {
    // The helper receives the schema and the value; the label serves as the test's name.
    expectAccepted(schema, value);
  });
});

describe("share records reject broken rows", () => {
  // The fourth element is the path where the issue must appear, with list positions as steps:
  // "ticketIds.0" is the first ticket. Nearly every row is a valid value with one thing wrong, so
  // a failure points at a single rule. A mail request must name exactly one target, and both
  // violations, two targets or none, are reported at documentId. One unlisted event type makes the
  // whole management view fail, whereas mapShareEventListRows drops such a row and keeps the
  // others.
  it.each<[string, z.ZodType, unknown, string]>([
    ["link with role 'editor'", shareLinkSchema, { ...shareLinkRow, role: "editor" }, "role"],
    [
      "link with status 'expired'",
      shareLinkSchema,
      { ...shareLinkRow, status: "expired" },
      "status",
    ],
    [
      "resource of type 'input'",
      shareResourceSchema,
      { ...shareResourceRow, resourceType: "input" },
      "resourceType",
    ],
    [
      "resource with link access 'admin'",
      shareResourceSchema,
      { ...shareResourceRow, linkAccess: "admin" },
      "linkAccess",
    ],
    [
      "resource status 'deleted'",
      shareResourceSchema,
      { ...shareResourceRow, status: "deleted" },
      "status",
    ],
    ["member with role 'owner'", shareMemberSchema, { ...shareMemberRow, role: "owner" }, "role"],
    [
      "member without acceptance time",
      shareMemberSchema,
      { ...shareMemberRow, acceptedAt: null },
      "acceptedAt",
    ],
    [
      "invite without expiry",
      shareInviteSchema,
      { ...shareInviteRow, expiresAt: null },
      "expiresAt",
    ],
    [
      "agent link without expiry",
      shareAgentLinkSchema,
      { ...shareAgentLinkRow, expiresAt: null },
      "expiresAt",
    ],
    [
      "agent link with a non-UUID ticket",
      shareAgentLinkSchema,
      { ...shareAgentLinkRow, ticketIds: ["t1"] },
      "ticketIds.0",
    ],
    ["event with id 0", shareEventSchema, { ...shareEventRow, id: 0 }, "id"],
    [
      "event with an unlisted type",
      shareEventSchema,
      { ...shareEventRow, eventType: "link_viewed" },
      "eventType",
    ],
    [
      "management view with one unlisted event type",
      documentShareManagementStateSchema,
      {
        ...managementState,
        events: [eventListItem, { ...eventListItem, eventType: "link_viewed" }],
      },
      "events.1.eventType",
    ],
    [
      "notification type 'mention'",
      shareNotificationSchema,
      { ...shareNotificationRow, type: "mention" },
      "type",
    ],
    [
      "notification payload as an array",
      shareNotificationSchema,
      { ...shareNotificationRow, payloadJson: [] },
      "payloadJson",
    ],
    [
      "delivery with -1 attempts",
      shareNotificationDeliverySchema,
      { ...shareNotificationDeliveryRow, attemptCount: -1 },
      "attemptCount",
    ],
    [
      "delivery status 'bounced'",
      shareNotificationDeliverySchema,
      { ...shareNotificationDeliveryRow, status: "bounced" },
      "status",
    ],
    [
      "snapshot manifest as an object",
      shareSnapshotSchema,
      { ...shareSnapshotRow, mediaManifestJson: {} },
      "mediaManifestJson",
    ],
    [
      "public snapshot of a folder",
      publicShareSnapshotSchema,
      {
        resourceType: "folder",
        snapshotKind: "public_preview",
        contentHash: "h",
        title: "t",
        excerpt: "",
      },
      "resourceType",
    ],
    [
      "created invite with mail 'bounced'",
      createdShareInviteSchema,
      { invite: inviteListItem, token: "raw", emailStatus: "bounced" },
      "emailStatus",
    ],
    [
      "mail request for both targets",
      shareInviteEmailRequestSchema,
      { ...mailRequest, folderId: U.c },
      "documentId",
    ],
    [
      "mail request for no target",
      shareInviteEmailRequestSchema,
      without(mailRequest, "documentId"),
      "documentId",
    ],
    [
      "resolution with a non-UUID folder",
      shareAccessResolutionSchema,
      { ...resolution, folderId: "f1" },
      "folderId",
    ],
    [
      "resolution state 'granted'",
      shareAccessResolutionSchema,
      { ...resolution, state: "granted" },
      "state",
    ],
    [
      "claim outcome 'accepted'",
      shareLinkAccessClaimSchema,
      { ...claim, outcome: "accepted" },
      "outcome",
    ],
    [
      "latest result status 'ready'",
      sharedDocumentLatestResultSchema,
      { title: "", excerpt: "", body: "", status: "ready", completedAt: null },
      "status",
    ],
    [
      "shared media width fractional",
      sharedMediaRevisionSchema,
      {
        mediaAssetId: U.a,
        mediaAssetRevisionId: U.b,
        storageBucket: "m",
        storagePath: "p",
        mimeType: "x",
        width: 1.5,
        height: null,
        durationMs: null,
      },
      "width",
    ],
  ])("%s", (_label, schema, value, path) => {
    // Checking the path as well as the failure matters, because a value refused for an unrelated
    // reason would otherwise pass for the expected one.
    expectRejectedAt(schema, value, path);
  });

  it("accepts older transcript spellings only for shared transcripts", () => {
    // The other half of this rule is in the table of accepted values, where a shared transcript
    // with the kind "asr" passes. The strict schema tested here must not be widened to match it.
    expect(inputTranscriptRevisionSourceKindSchema.safeParse("asr").success).toBe(false);
  });

  it("accepts any UUID as a media usage id", () => {
    // The nil UUID is enough, so neither the version nor the kind of usage is checked. Prefixed
    // text such as "vr-1" is refused.
    expect(sharedMediaUsageIdSchema.safeParse(U.d).success).toBe(true);
    expect(sharedMediaUsageIdSchema.safeParse("vr-1").success).toBe(false);
  });

  // "none" is a level of its own and not a missing value, so code that handles levels has to
  // expect it. "admin" is refused here just as it is for a resource's link access.
  it.each([
    ["owner", true],
    ["none", true],
    ["admin", false],
  ])("access level %s", (level, ok) => {
    // Both schemas get the same input, so a level added for documents but not for folders would
    // show up as a difference here.
    expect(documentAccessLevelSchema.safeParse(level).success).toBe(ok);
    expect(folderAccessLevelSchema.safeParse(level).success).toBe(ok);
  });
});

describe("defaults and secrets of share records", () => {
  it("reads an absent folder of a resolution and workspace of a claim as null", () => {
    // These two fields may be absent, unlike deletedAt of a folder, where a missing key is an
    // error. The parsed record carries the key with null, so readers have one case to handle and
    // not two.
    expect(shareAccessResolutionSchema.parse(without(resolution, "folderId")).folderId).toBeNull();
    expect(shareLinkAccessClaimSchema.parse(without(claim, "workspaceId")).workspaceId).toBeNull();
  });

  it("reads a link row selected without its raw token as having none", () => {
    // The hash is still there, so the link stays a full record; null says just that the raw token
    // was not read.
    const link = shareLinkSchema.parse(without(shareLinkRow, "token"));
    expect(link.token).toBeNull();
    expect(link.tokenHash).toBe("th");
  });

  it("never carries tokens or hashes in list items, even from a full row", () => {
    // The input is the full row with its secrets. The list schema drops keys it does not list
    // instead of refusing them, and that dropping is what keeps the secrets out.
    const link = shareLinkListItemSchema.parse(shareLinkRow);
    const invite = shareInviteListItemSchema.parse(shareInviteRow);
    // The overrides must follow the spread, or the already reduced items of managementState would
    // win and the test would prove nothing. It shows that the schemas nested in the view strip
    // their items too.
    const view = documentShareManagementStateSchema.parse({
      ...managementState,
      links: [shareLinkRow],
      invites: [shareInviteRow],
    });
    // Covers both ways to a list item, parsed alone and parsed inside the management view.
    for (const record of [link, invite, view.links[0], view.invites[0]]) {
      expect(record).not.toHaveProperty("token");
      expect(record).not.toHaveProperty("tokenHash");
    }
    // Checked outside the loop because this field belongs to invites and has no counterpart on
    // links.
    expect(view.invites[0]).not.toHaveProperty("inviteeEmailHash");
  });
});

describe("parseShareNotificationPayload", () => {
  it("keeps the listed text keys and drops the others", () => {
    // `extra` is a number, yet it does no harm: a key that is not listed is dropped before its
    // type could matter.
    expect(
      parseShareNotificationPayload({ resource_title: "Doc", decision: "approved", extra: 1 }),
    ).toEqual({
      resource_title: "Doc",
      decision: "approved",
    });
  });

  // A listed key with a value of the wrong type discards the whole payload. In the first case
  // `role` is 3, so the result is empty and the valid resource_title "Doc" is lost with it.
  it.each([
    ["a role that is a number", { role: 3, resource_title: "Doc" }],
    ["null", null],
    ["an array", ["x"]],
  ])("yields an empty payload for %s", (_label, payload) => {
    // Bad input gives an empty object and no error, so callers can read keys from the result
    // without a null check but must expect each of them to be absent.
    expect(parseShareNotificationPayload(payload)).toEqual({});
  });
});
