/*
 * Checks the workspace schemas on three points: which missing keys get a default, which rows are
 * accepted, and at which key a broken row is refused. Valid base rows come from the shared
 * fixtures and from the constants below, and the cases vary them by spreading or by dropping keys.
 * A rejected row differs from an accepted one in a single field, so the reported path can be tied
 * to that field. Changing a base row therefore affects several cases at once.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  contactSuggestionSchema,
  domainWorkspaceMatchSchema,
  pendingWorkspaceInviteSchema,
  workspaceInviteEmailRequestSchema,
  workspaceInviteEmailResultSchema,
  workspaceInviteListItemSchema,
  workspaceInviteSchema,
  workspaceJoinRequestListingSchema,
  workspaceJoinRequestSchema,
  workspaceMemberSchema,
  workspaceMemberWithIdentitySchema,
  workspaceSchema,
} from "../src/index";
import { expectAccepted, expectRejectedAt } from "./record-assertions";
import {
  T,
  U,
  workspaceInviteRow,
  workspaceMemberRow,
  workspaceRow,
  without,
} from "./record-fixtures";

/**
 * memberCount 0 is the lowest accepted count, as the reject table shows that -1 fails. A null
 * requestStatus stands for no request, and "pending" is accepted too, but "approved" is not.
 */
const domainMatch = {
  id: U.a,
  name: "Acme",
  avatarUrl: null,
  memberCount: 0,
  domainJoinPolicy: "open",
  requestStatus: null,
};
/**
 * An undecided request, so decidedBy and decidedAt are null. The join listing case reuses this row
 * without adminNotifiedAt and updatedAt and adds the requester's details.
 */
const joinRequest = {
  id: U.a,
  workspaceId: U.b,
  requesterId: U.c,
  status: "pending",
  requestedAt: T,
  decidedBy: null,
  decidedAt: null,
  adminNotifiedAt: null,
  updatedAt: T,
};
/**
 * Leave joinedVia out of this row: the defaults test below parses it and expects the missing key
 * to come back as null.
 */
const memberWithIdentity = {
  id: U.a,
  memberId: U.b,
  email: null,
  display: "Ann",
  avatarUrl: "",
  role: "admin",
  acceptedAt: T,
  revokedAt: null,
};
/**
 * The role "admin" is valid here, although workspaceInviteSchema refuses the same role in the
 * reject table. The two schemas do not share one set of roles.
 */
const pendingInvite = {
  workspaceInviteId: U.a,
  workspaceId: U.b,
  workspaceName: "Acme",
  ownerDisplay: "Ann",
  role: "admin",
  createdAt: T,
  expiresAt: T,
};

describe("workspace defaults", () => {
  it("fills the four defaulted keys of an older row", () => {
    const workspace = workspaceSchema.parse(
      without(workspaceRow, "isDefault", "avatarUrl", "emailDomain", "domainJoinPolicy"),
    );
    // toMatchObject looks only at the listed keys, so the rest of the parsed row may grow without
    // touching this test.
    expect(workspace).toMatchObject({
      isDefault: false,
      avatarUrl: null,
      emailDomain: null,
      domainJoinPolicy: "open",
    });
  });

  // The fixture's values differ from the defaults (true against false, "approval" against "open").
  // A schema that always wrote its defaults would pass the test above but fail here.
  it("keeps present values instead of defaults", () => {
    expect(workspaceSchema.parse(workspaceRow)).toMatchObject({
      isDefault: true,
      emailDomain: "acme.com",
      domainJoinPolicy: "approval",
    });
  });

  it("reads a member's missing way in as null", () => {
    // A member row stored without joinedVia still parses, and readers get null rather than
    // undefined. Both member schemas must agree on this.
    expect(
      workspaceMemberSchema.parse(without(workspaceMemberRow, "joinedVia")).joinedVia,
    ).toBeNull();
    expect(workspaceMemberWithIdentitySchema.parse(memberWithIdentity).joinedVia).toBeNull();
  });
});

describe("workspace records accept valid rows", () => {
  // Each row is a label, a schema and a value; typing the schema as z.ZodType lets different
  // schemas share one table, and the value stays unknown until the schema checks it. The list row
  // drops both hash keys from the full invite, so that schema must not require them.
  it.each<[string, z.ZodType, unknown]>([
    ["member", workspaceMemberSchema, workspaceMemberRow],
    [
      "member who bootstrapped",
      workspaceMemberSchema,
      { ...workspaceMemberRow, joinedVia: "bootstrap" },
    ],
    ["domain match without request", domainWorkspaceMatchSchema, domainMatch],
    [
      "domain match with a pending request",
      domainWorkspaceMatchSchema,
      { ...domainMatch, requestStatus: "pending" },
    ],
    ["join request", workspaceJoinRequestSchema, joinRequest],
    [
      "join listing",
      workspaceJoinRequestListingSchema,
      {
        ...without(joinRequest, "adminNotifiedAt", "updatedAt"),
        requesterDisplay: "Bo",
        requesterEmail: "b@x.io",
        requesterAvatarUrl: null,
        previouslyMember: true,
      },
    ],
    ["invite", workspaceInviteSchema, workspaceInviteRow],
    [
      "invite list row",
      workspaceInviteListItemSchema,
      without(workspaceInviteRow, "inviteeEmailHash", "tokenHash"),
    ],
    ["pending invite as admin", pendingWorkspaceInviteSchema, pendingInvite],
    [
      "contact from a share",
      contactSuggestionSchema,
      { email: "a@x.io", display: "Ann", source: "shared" },
    ],
    [
      "mail request",
      workspaceInviteEmailRequestSchema,
      {
        workspaceInviteId: U.a,
        workspaceId: U.b,
        inviteeEmail: "a@x.io",
        token: "raw",
        expiresAt: T,
      },
    ],
    ["mail result without reason", workspaceInviteEmailResultSchema, { status: "sent" }],
  ])("%s", (_label, schema, value) => {
    expectAccepted(schema, value);
  });
});

describe("workspace records reject broken rows", () => {
  // The fourth entry names the key where the refusal must occur. Without it, a row refused for
  // some unrelated reason would still pass. The first case also shows the limit of a default: a
  // missing isDefault becomes false, but an explicit null is an error. Likewise deletedAt has no
  // default, so leaving it out is refused.
  it.each<[string, z.ZodType, unknown, string]>([
    [
      "workspace with null isDefault",
      workspaceSchema,
      { ...workspaceRow, isDefault: null },
      "isDefault",
    ],
    [
      "workspace join policy 'closed'",
      workspaceSchema,
      { ...workspaceRow, domainJoinPolicy: "closed" },
      "domainJoinPolicy",
    ],
    ["workspace kind 'org'", workspaceSchema, { ...workspaceRow, kind: "org" }, "kind"],
    [
      "workspace without deletedAt",
      workspaceSchema,
      without(workspaceRow, "deletedAt"),
      "deletedAt",
    ],
    [
      "member role 'owner'",
      workspaceMemberSchema,
      { ...workspaceMemberRow, role: "owner" },
      "role",
    ],
    [
      "member joined via 'link'",
      workspaceMemberSchema,
      { ...workspaceMemberRow, joinedVia: "link" },
      "joinedVia",
    ],
    ["invite as admin", workspaceInviteSchema, { ...workspaceInviteRow, role: "admin" }, "role"],
    [
      "invite status 'declined'",
      workspaceInviteSchema,
      { ...workspaceInviteRow, status: "declined" },
      "status",
    ],
    [
      "domain match with an approved request",
      domainWorkspaceMatchSchema,
      { ...domainMatch, requestStatus: "approved" },
      "requestStatus",
    ],
    [
      "domain match with -1 members",
      domainWorkspaceMatchSchema,
      { ...domainMatch, memberCount: -1 },
      "memberCount",
    ],
    [
      "join request status 'accepted'",
      workspaceJoinRequestSchema,
      { ...joinRequest, status: "accepted" },
      "status",
    ],
    [
      "contact from e-mail",
      contactSuggestionSchema,
      { email: "a@x.io", display: "Ann", source: "email" },
      "source",
    ],
    ["mail result 'bounced'", workspaceInviteEmailResultSchema, { status: "bounced" }, "status"],
  ])("%s", (_label, schema, value, path) => {
    // When a schema gains a required key, update the base rows first, or these cases may report
    // that key as well as the one named here.
    expectRejectedAt(schema, value, path);
  });
});
