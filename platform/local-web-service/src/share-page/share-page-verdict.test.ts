/*
 * Two tables pin down the two pure decisions behind a share address: which page a backend answer
 * leads to, and which token a path holds. The first feeds an access row and its stored standing,
 * either of which may be null, to `sharePageVerdict`; the second runs `shareTokenOfPath` with the
 * "/share/" prefix. Neither needs a network or a database.
 */
import { describe, expect, it } from "vitest";
import { type ShareAccessRow, sharePageVerdict, shareTokenOfPath } from "./share-page-verdict";

/**
 * The defaults describe an open public link to document d1, so a case names just the fields that
 * set it apart. The spread comes last so that those fields win.
 */
const row = (fields: Partial<ShareAccessRow>): ShareAccessRow => ({
  state: "public_preview",
  token_kind: "public_link",
  resource_type: "document",
  share_resource_id: "r1",
  document_id: "d1",
  document_ticket_id: null,
  folder_id: null,
  ...fields,
});
/**
 * With a public link, this standing gives "restricted": live resource, active link, access shut.
 * The revoked and deleted cases each flip one flag of it and must fall to "gone".
 */
const closed = { resourceLive: true, linkActive: true, linkOpen: false };

describe("which page a share address gets", () => {
  it.each([
    ["a public link", row({}), null, { kind: "document", documentId: "d1", ticketId: null }],
    [
      "a ticket's link",
      row({ resource_type: "document_ticket", document_ticket_id: "t1" }),
      null,
      { kind: "document", documentId: "d1", ticketId: "t1" },
    ],
    [
      "an agent link",
      row({ state: "accepted", token_kind: "agent_link" }),
      null,
      { kind: "document", documentId: "d1", ticketId: null },
    ],
    [
      "a folder link",
      row({ resource_type: "folder", document_id: null, folder_id: "f1" }),
      null,
      { kind: "folder", folderId: "f1" },
    ],
    [
      "a named invite",
      row({ state: "auth_required", token_kind: "named_invite" }),
      null,
      { kind: "sign-in", reason: "invite" },
    ],
    [
      "someone else's invite",
      row({ state: "no_access" }),
      null,
      { kind: "sign-in", reason: "no-access" },
    ],
    [
      "a link its owner closed",
      row({ state: "revoked_or_expired" }),
      closed,
      { kind: "sign-in", reason: "restricted" },
    ],
    [
      "a revoked link",
      row({ state: "revoked_or_expired" }),
      { ...closed, linkActive: false },
      { kind: "gone" },
    ],
    [
      "a deleted resource",
      row({ state: "revoked_or_expired" }),
      { ...closed, resourceLive: false },
      { kind: "gone" },
    ],
    ["an unknown token", row({ state: "not_found" }), null, { kind: "not-found" }],
    ["no answer", null, null, { kind: "not-found" }],
  ] as const)("%s", (_name, access, standing, verdict) => {
    expect(sharePageVerdict(access, standing)).toEqual(verdict);
  });

  it.each([
    ["a link's token", "/share/Yq3kP0aX-_9zB", "Yq3kP0aX-_9zB"],
    ["an encoded letter, decoded", "/share/%41bc", "Abc"],
    ["blanks around it, trimmed", "/share/%20abc%20", "abc"],
    ["no token", "/share/", null],
    ["a blank token", "/share/%20", null],
    ["a broken escape", "/share/%E0%A4%A", null],
    ["a NUL", "/share/abc%00def", null],
    ["an encoded slash", "/share/a%2Fb", null],
    ["a dot", "/share/a.b", null],
    ["a quote", "/share/a%27b", null],
    ["a non-ASCII letter", "/share/%C3%A9t%C3%A9", null],
    ["a token over 512 characters", `/share/${"a".repeat(513)}`, null],
    ["another path", "/other/x", null],
  ])("reads %s from the path", (_name, path, token) => {
    // Refusals look alike to the caller: a wrong prefix, a failed decoding and a forbidden
    // character all give null. The 513-letter token sits one past the limit.
    expect(shareTokenOfPath(path, "/share/")).toBe(token);
  });
});
