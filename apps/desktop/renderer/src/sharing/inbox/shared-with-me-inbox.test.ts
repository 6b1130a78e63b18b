/*
 * Checks how pending invites get their unread flag from the notices beside them. One fixed invite
 * is run against different notice lists, and the full mapped result is compared, so a stray or
 * missing field fails too.
 */
import type { PendingShareInvite, ShareNotification } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import { pendingInvitesOf } from "./shared-with-me-inbox";

/**
 * The null documentId is deliberate input: the expected output below turns it into an empty
 * string.
 */
const invite = {
  shareInviteId: "inv-1",
  shareResourceId: "res-1",
  documentId: null,
  documentTitle: "Launch plan",
  folderId: "f-1",
  folderTitle: "Launch",
  ownerDisplay: "Kim",
  role: "viewer",
  createdAt: "2026-03-01T00:00:00Z",
  expiresAt: "2026-03-08T00:00:00Z",
} as unknown as PendingShareInvite;

/**
 * Defaults to an unread share invite that names nothing; the patch is spread last, so a case
 * states just what differs.
 */
const notice = (patch: Partial<Record<keyof ShareNotification, unknown>>) =>
  ({
    type: "share_invite",
    status: "unread",
    shareInviteId: null,
    shareResourceId: null,
    ...patch,
  }) as unknown as ShareNotification;

describe("pending invites in the inbox", () => {
  // The second case sets the precedence: a notice for inv-2 does not mark inv-1, even though both
  // belong to res-1.
  it.each([
    ["a notice naming the invite", [notice({ shareInviteId: "inv-1" })], true],
    [
      "a notice naming another invite of the same resource",
      [notice({ shareInviteId: "inv-2", shareResourceId: "res-1" })],
      false,
    ],
    ["a notice naming only the resource", [notice({ shareResourceId: "res-1" })], true],
    ["a read notice", [notice({ shareInviteId: "inv-1", status: "read" })], false],
    [
      "a notice of another kind",
      [notice({ type: "share_access_revoked", shareResourceId: "res-1" })],
      false,
    ],
    ["no notice", [], false],
  ])("is unread by %s", (_name, notices, unread) => {
    expect(pendingInvitesOf([invite], notices)).toEqual([
      {
        shareInviteId: "inv-1",
        shareResourceId: "res-1",
        documentId: "",
        documentTitle: "Launch plan",
        ownerDisplay: "Kim",
        expiresAt: "2026-03-08T00:00:00Z",
        unread,
      },
    ]);
  });
});
