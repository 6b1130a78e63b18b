/*
 * Checks where a share token leads, using a fake `ShareLinkAccess` whose answers each case
 * overrides. The defaults describe an accepted public link to `doc-1`, owned by the user, so a
 * case states only what differs. Failed lookups, whether returned or thrown, are expected back as
 * a result with status "error", not as a rejection. A separate test covers the warning logged when
 * the claim fails.
 */
import { ZorviaError, silentLogger, type ShareAccessResolution } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import { openSharedResourceByToken, type ShareLinkAccess } from "./share-link-open";

const ok = <T>(data: T) => ({ data, error: null });
/**
 * A failure reported in the returned pair. Calls that reject are covered by other cases, since the
 * two reach the code by different paths.
 */
const failed = () => ({
  data: null,
  error: new ZorviaError({ code: "X", message: "no", userFriendlyMessage: "", isRetryable: false }),
});

function resolution(patch: Partial<ShareAccessResolution>): ShareAccessResolution {
  return {
    state: "accepted",
    tokenKind: "public_link",
    resourceType: "document",
    shareResourceId: "res-1" as never,
    documentId: "doc-1" as never,
    documentTicketId: null,
    folderId: null,
    ...patch,
  };
}

/**
 * Patch values are typed as unknown and the result is cast, so the compiler does not check an
 * override's shape; a wrong one shows up only when the test runs.
 */
function access(patch: Partial<Record<keyof ShareLinkAccess, unknown>>): ShareLinkAccess {
  return {
    resolveAccessState: async () => ok(resolution({})),
    // The source of `ws-9` in the expected results. Only documents and folders reached through a
    // share carry a workspace id; the owned ones have none.
    claimLinkAccess: async () =>
      ok({
        outcome: "granted",
        resourceType: "document",
        shareResourceId: null,
        documentId: null,
        folderId: null,
        workspaceId: "ws-9",
      }),
    getDocumentAccess: async () => ok("owner"),
    getFolderAccess: async () => ok("owner"),
    ...patch,
  } as ShareLinkAccess;
}

/**
 * The document id must be cleared explicitly, because `resolution` would otherwise fill in `doc-1`
 * beside the folder.
 */
const folder = resolution({ resourceType: "folder", documentId: null, folderId: "f-1" as never });

describe("where a share token opens", () => {
  // An error names `doc-1` only where the token resolved to that document but its state rules out
  // opening it. Failures to resolve or to check access carry just a message, as do the folder
  // errors.
  it.each<[string, Partial<Record<keyof ShareLinkAccess, unknown>>, unknown]>([
    ["an owned document", {}, { status: "owned-document", documentId: "doc-1" }],
    [
      "a document shared with the user, in the claim's workspace",
      { getDocumentAccess: async () => ok("viewer") },
      { status: "workspace-document", documentId: "doc-1", workspaceId: "ws-9" },
    ],
    [
      "a claim that throws still opens, with no workspace",
      {
        getDocumentAccess: async () => ok("editor"),
        // The claim rejects, yet the access check still answers editor, so the document opens. Its
        // workspace id is null because that value comes from the claim.
        claimLinkAccess: () => Promise.reject(new Error("down")),
      },
      { status: "workspace-document", documentId: "doc-1", workspaceId: null },
    ],
    [
      "an unresolvable token",
      { resolveAccessState: async () => failed() },
      { status: "error", message: "This shared document could not be opened." },
    ],
    [
      "a resolution without a document",
      { resolveAccessState: async () => ok(resolution({ documentId: null })) },
      { status: "error", message: "This shared document could not be opened." },
    ],
    [
      "an access check that throws",
      { getDocumentAccess: () => Promise.reject(new Error("down")) },
      { status: "error", message: "This shared document could not be opened." },
    ],
    [
      "a revoked link",
      {
        resolveAccessState: async () => ok(resolution({ state: "revoked_or_expired" })),
        // Replaces the default owner answer, so the user has no access apart from the link, and
        // the link's state decides the message.
        getDocumentAccess: async () => ok("none"),
      },
      {
        status: "error",
        message: "This shared document is no longer available.",
        documentId: "doc-1",
      },
    ],
    [
      "an expired agent link",
      {
        // The state is the same as for the revoked public link. Only the token kind differs, and
        // that alone changes the message to one asking for a fresh link.
        resolveAccessState: async () =>
          ok(resolution({ state: "revoked_or_expired", tokenKind: "agent_link" })),
        getDocumentAccess: async () => ok("none"),
      },
      {
        status: "error",
        message: "This share link has expired. Ask for a fresh link.",
        documentId: "doc-1",
      },
    ],
    [
      "a document that is not found",
      {
        resolveAccessState: async () => ok(resolution({ state: "not_found" })),
        getDocumentAccess: async () => ok("none"),
      },
      { status: "error", message: "This shared document could not be found.", documentId: "doc-1" },
    ],
    [
      "an owned folder",
      { resolveAccessState: async () => ok(folder) },
      { status: "owned-folder", folderId: "f-1" },
    ],
    [
      "a folder shared with the user",
      { resolveAccessState: async () => ok(folder), getFolderAccess: async () => ok("editor") },
      { status: "workspace-folder", folderId: "f-1", workspaceId: "ws-9" },
    ],
    [
      "a folder for another account",
      { resolveAccessState: async () => ok(folder), getFolderAccess: async () => ok("none") },
      { status: "error", message: "This shared folder is not available for the current account." },
    ],
    [
      "a folder token without a folder",
      {
        // The default `doc-1` is still present here, but the resource type decides which id is
        // needed, so the missing folder id leads to the folder error.
        resolveAccessState: async () => ok(resolution({ resourceType: "folder", folderId: null })),
      },
      { status: "error", message: "This shared folder could not be opened." },
    ],
  ])("%s", async (_name, patch, expected) => {
    // The fake ignores the token's text; the outcome depends wholly on the patched answers.
    const result = await openSharedResourceByToken(
      { access: access(patch), logger: silentLogger },
      { token: "tok" },
    );
    expect(result).toEqual(expected);
  });

  // The table above runs with a silent logger, so a swallowed claim failure would go unnoticed
  // there. Here only `warn` is replaced, and the rest of the logger stays silent.
  it("logs a claim that throws", async () => {
    const warn = vi.fn();
    await openSharedResourceByToken(
      {
        access: access({ claimLinkAccess: () => Promise.reject(new Error("down")) }),
        logger: { ...silentLogger, warn },
      },
      { token: "tok" },
    );
    // The message must match exactly, while the second argument may be anything except null or
    // undefined.
    expect(warn).toHaveBeenCalledWith(
      "[shared-with-me] claim_share_link_access failed; continuing without a claim",
      expect.anything(),
    );
  });
});
