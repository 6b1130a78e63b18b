/*
 * Runs token opening against in-memory fakes, one table row per outcome. A scene names only what
 * differs from the default: an active public link to document d-1 with share resource r-1, viewer
 * access, a granted claim for ws-9 and an empty inbox. The deps builder turns the scene into fake
 * calls, and the real inbox loader runs on top of them, so the cases cover the loader and the
 * opening logic together.
 */
import { UnknownError, err, ok, silentLogger } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import { openSharedResourceByToken, type SharedOpenDeps } from "./shared-resource-open";

interface Scene {
  /**
   * An object is merged over the default resolution; "error" makes the call return an error result
   * instead of throwing.
   */
  resolution?: Record<string, unknown> | "error";
  /**
   * "throws" rejects the call, while an object overrides fields of the granted claim.
   */
  claim?: "throws" | Record<string, unknown>;
  /**
   * "throws" rejects the access call, which is a different case from the level "none".
   */
  documentAccess?: string | "throws";
  folderAccess?: string;
  /** Share resources the user's inbox lists as documents. */
  inboxDocuments?: { resourceId: string; documentId: string }[];
  /**
   * Entries here become editor memberships, whereas document entries become viewer ones.
   */
  inboxFolders?: { resourceId: string; folderId: string }[];
}

const now = "2030-01-01T00:00:00Z";

/**
 * Builds a fresh set of fakes for each case, so no call record or state carries over.
 */
function deps(scene: Scene): SharedOpenDeps {
  // Membership and resource pairs in the shape the inbox call returns; exactly one of documentId
  // and folderId is set, in step with resourceType.
  const resources = [
    ...(scene.inboxDocuments ?? []).map((entry) => ({
      member: { id: `m-${entry.resourceId}`, role: "viewer", updatedAt: now, acceptedAt: now },
      resource: {
        id: entry.resourceId,
        resourceType: "document",
        documentId: entry.documentId,
        folderId: null,
        status: "active",
        deletedAt: null,
        updatedAt: now,
      },
    })),
    ...(scene.inboxFolders ?? []).map((entry) => ({
      member: { id: `m-${entry.resourceId}`, role: "editor", updatedAt: now, acceptedAt: now },
      resource: {
        id: entry.resourceId,
        resourceType: "folder",
        documentId: null,
        folderId: entry.folderId,
        status: "active",
        deletedAt: null,
        updatedAt: now,
      },
    })),
  ];
  // The owner differs from the userId u-1 used below, so a loaded document belongs to somebody
  // else.
  const row = (id: string) => ({
    id,
    ownerId: "u-owner",
    title: id,
    summary: "",
    status: "ready",
    deletedAt: null,
    createdAt: now,
    updatedAt: now,
  });
  return {
    userId: "u-1",
    log: silentLogger,
    documents: { getById: async (id: never) => row(id) as never, listByFolder: async () => [] },
    folders: {
      // Any folder id resolves, so what the inbox contains depends on the scene's entries and not
      // on missing folders.
      getById: async (id: never) =>
        ({
          id,
          name: "F",
          description: "",
          iconName: "",
          colorName: "",
          createdAt: now,
          updatedAt: now,
        }) as never,
    },
    sharing: {
      claimMyPendingInvites: async () => ok(null),
      listSharedWithMeInbox: async () =>
        ok({ resources: resources as never, unreadNotifications: [] }),
      // The scene's fields are spread last and win over the defaults. A folder case therefore has
      // to set documentId to null itself, or the default d-1 would remain next to the folder id.
      resolveAccessState: async () =>
        scene.resolution === "error"
          ? err(new UnknownError({ message: "no" }))
          : ok({
              state: "active",
              tokenKind: "public_link",
              resourceType: "document",
              shareResourceId: "r-1",
              documentId: "d-1",
              documentTicketId: null,
              folderId: null,
              ...scene.resolution,
            } as never),
      claimLinkAccess: vi.fn(async () => {
        // Thrown rather than returned as an error result, which sends the code under test through
        // its catch branch.
        if (scene.claim === "throws") throw new Error("claim down");
        return ok({ outcome: "granted", workspaceId: "ws-9", ...scene.claim } as never);
      }),
      // Independent of the inbox entries: a scene can grant access to a document the inbox does
      // not list, which is how the workspace case arises.
      getDocumentAccess: async () => {
        if (scene.documentAccess === "throws") throw new Error("down");
        return ok((scene.documentAccess ?? "viewer") as never);
      },
      getFolderAccess: async () => ok((scene.folderAccess ?? "viewer") as never),
    },
  };
}

describe("opening a share token", () => {
  // Each row holds a name, a scene and the part of the result that matters. With the claim
  // throwing, the document still opens because r-1 is in the inbox, but claimedWorkspaceId is
  // null. The editor case has an empty inbox, so it ends at the workspace document and keeps ws-2
  // even though the outcome is not_applicable. The owner case needs no inbox entry, since
  // ownership is decided first.
  it.each<[string, Scene, Record<string, unknown>]>([
    [
      "an unresolvable token",
      { resolution: "error" },
      { status: "error", message: "This shared document could not be opened.", inbox: null },
    ],
    [
      "a throwing claim on an already-shared document",
      { claim: "throws", inboxDocuments: [{ resourceId: "r-1", documentId: "d-1" }] },
      {
        status: "open",
        claimedWorkspaceId: null,
        selected: expect.objectContaining({ id: "d-1" }),
      },
    ],
    [
      "a granted claim",
      { inboxDocuments: [{ resourceId: "r-1", documentId: "d-1" }] },
      { status: "open", claimedWorkspaceId: "ws-9" },
    ],
    [
      "an editor reaching it outside the inbox",
      { documentAccess: "editor", claim: { outcome: "not_applicable", workspaceId: "ws-2" } },
      { status: "workspace-document", documentId: "d-1", workspaceId: "ws-2" },
    ],
    ["the owner", { documentAccess: "owner" }, { status: "owned-document", documentId: "d-1" }],
    [
      "an access check that throws",
      { documentAccess: "throws" },
      { status: "error", message: "This shared document could not be opened." },
    ],
    [
      "an expired agent link",
      {
        documentAccess: "none",
        resolution: { state: "revoked_or_expired", tokenKind: "agent_link" },
      },
      {
        status: "error",
        message: "This share link has expired. Ask for a fresh link.",
        documentId: "d-1",
      },
    ],
    [
      "a revoked link",
      { documentAccess: "none", resolution: { state: "revoked_or_expired" } },
      {
        status: "error",
        message: "This shared document is no longer available.",
        documentId: "d-1",
      },
    ],
    [
      "an unknown token",
      { documentAccess: "none", resolution: { state: "not_found" } },
      { status: "error", message: "This shared document could not be found." },
    ],
    [
      "another account's link",
      { documentAccess: "none", resolution: { state: "forbidden" } },
      {
        status: "error",
        message: "This shared document is not available for the current account.",
      },
    ],
    [
      "a gone folder still named",
      {
        folderAccess: "none",
        resolution: {
          state: "revoked_or_expired",
          resourceType: "folder",
          documentId: null,
          folderId: "f-1",
        },
      },
      { status: "error", message: "This shared folder is no longer available." },
    ],
    [
      "a folder in the inbox",
      {
        resolution: {
          resourceType: "folder",
          documentId: null,
          folderId: "f-1",
          shareResourceId: "r-f",
        },
        inboxFolders: [{ resourceId: "r-f", folderId: "f-1" }],
      },
      { status: "folder", folderId: "f-1", claimedWorkspaceId: "ws-9" },
    ],
  ])("%s", async (_name, scene, expected) => {
    // toMatchObject ignores extra fields, so a case can leave out the inbox or a documentId that
    // the result also carries.
    expect(await openSharedResourceByToken(deps(scene), { token: "tok" })).toMatchObject(expected);
  });
});
