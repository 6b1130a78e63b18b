import { renderHook } from "@testing-library/react";
import { UnknownError, err, ok } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import type { HomeDocumentsReadModel } from "../home-read-model";
import type { HomeActionServices } from "./home-action-services";
import {
  applyDefaultShareAccess,
  describeGeneralAccess,
  resolveShareAudience,
  type ShareAudienceReads,
} from "../../share-links";
import { useHomeSelectionActions } from "./use-home-selection-actions";
import { copyResourceShareLink } from "./copy-resource-share-link";

describe("describeGeneralAccess", () => {
  // Columns are workspace access, link access, workspace name and the expected sentence. Equal
  // levels merge into one clause, differing levels give two, and "none" drops its side. For the
  // wording, admin counts as being able to edit, and a null name reads as "the workspace".
  it.each([
    ["editor", "editor", "Acme", "Everyone at Acme and anyone with the link can edit."],
    ["viewer", "viewer", null, "Everyone in the workspace and anyone with the link can view."],
    ["admin", "viewer", "Acme", "Everyone at Acme can edit; anyone with the link can view."],
    ["none", "editor", "Acme", "Anyone with the link can edit."],
    ["viewer", "none", "Acme", "Everyone at Acme can view."],
    ["none", "none", "Acme", "Only people invited can open it."],
  ])("workspace %s, link %s", (workspaceAccess, linkAccess, name, sentence) => {
    expect(describeGeneralAccess({ workspaceAccess, linkAccess }, name)).toBe(sentence);
  });
});

/**
 * Builds reads in which document d-1 sits in folder f-1 of workspace ws-1. The list spy is
 * returned separately so a test can check its calls. An override replaces a whole top-level entry,
 * so passing workspaces puts that spy out of use.
 */
function audienceReads(overrides: Partial<ShareAudienceReads> = {}) {
  const listMyWorkspaces = vi.fn(async () => ok([{ id: "ws-1", name: "Acme" }]));
  return {
    listMyWorkspaces,
    reads: {
      documents: { getById: async () => ({ workspaceId: "ws-1", folderId: "f-1" }) },
      folders: { getById: async () => ({ workspaceId: "ws-1" }) },
      workspaces: { listMyWorkspaces },
      ...overrides,
    } as ShareAudienceReads,
  };
}

describe("resolveShareAudience", () => {
  // The folder's resource grants viewer access to the workspace, which the document tests below
  // inherit or ignore.
  const folderShared = {
    getResourceForFolder: vi.fn(async () => ok({ workspaceAccess: "viewer" } as never)),
  };

  it("sees a document without access of its own through its folder, and names the workspace", async () => {
    // The document's own workspace access is "none", so the expected "viewer" can only come from
    // its folder. The link access stays the document's own.
    const { reads } = audienceReads();
    expect(
      await resolveShareAudience({
        sharing: folderShared,
        reads,
        target: { id: "d-1", type: "document" },
        resource: { workspaceAccess: "none", linkAccess: "viewer" },
      }),
    ).toEqual({
      audience: { workspaceAccess: "viewer", linkAccess: "viewer" },
      workspaceName: "Acme",
    });
  });

  it("asks for no workspace name when only the link reaches the resource", async () => {
    const { reads, listMyWorkspaces } = audienceReads();
    const audience = await resolveShareAudience({
      sharing: { getResourceForFolder: async () => ok(null) },
      reads,
      target: { id: "f-1", type: "folder" },
      resource: { workspaceAccess: "none", linkAccess: "editor" },
    });
    expect(audience).toEqual({
      audience: { workspaceAccess: "none", linkAccess: "editor" },
      workspaceName: null,
    });
    // The sentence for a link-only audience names no workspace, so looking the name up would be a
    // wasted request.
    expect(listMyWorkspaces).not.toHaveBeenCalled();
  });

  it("gives null when a read throws, and no name when the workspace list fails", async () => {
    const throwing = audienceReads({
      workspaces: {
        listMyWorkspaces: async () => {
          throw new Error("offline");
        },
      },
    });
    // Workspace access is "editor" here so that the workspace name is wanted and the list is
    // really asked for. With "none" neither failure below would be reached.
    const ask = (reads: ShareAudienceReads) =>
      resolveShareAudience({
        sharing: folderShared,
        reads,
        target: { id: "d-1", type: "document" },
        resource: { workspaceAccess: "editor", linkAccess: "none" },
      });
    // A thrown read loses the whole audience, while a returned error, checked next, costs only the
    // workspace name.
    expect(await ask(throwing.reads)).toBeNull();
    const failing = audienceReads({
      workspaces: { listMyWorkspaces: async () => err(new UnknownError({ message: "no" })) },
    });
    expect(await ask(failing.reads)).toMatchObject({ workspaceName: null });
  });
});

describe("copying share links from the library", () => {
  // The first title has brackets to exercise Markdown escaping, and the second is empty to
  // exercise the fallback title.
  const readModel = {
    tickets: [
      { id: "d-1", title: "Checkout [v2]", description: "Totals" },
      { id: "d-2", title: "", description: "" },
    ],
    documentTasks: [],
  } as unknown as HomeDocumentsReadModel;

  // Renders the hook over recording services. The ids chain visibly: document d-1 has resource
  // r-d-1, whose link token is t-r-d-1, so a wrong id at either step shows up in the copied URL. A
  // sharing argument replaces the default object entirely, so a test must supply each method it
  // relies on.
  function rig(
    sharing: Record<string, unknown> = {
      getResourceForDocument: vi.fn(async (id: string) =>
        ok({ id: `r-${id}`, workspaceAccess: "editor", linkAccess: "viewer" } as never),
      ),
      getResourceForFolder: vi.fn(async () => ok(null)),
      getShareLinkForResource: vi.fn(async (id: string) => ok({ token: `t-${id}` } as never)),
    },
  ) {
    const copied: string[] = [];
    const toast = { success: vi.fn(), error: vi.fn(), loading: vi.fn(), message: vi.fn() };
    const track = vi.fn();
    const services = {
      toast,
      track,
      // Each clipboard write becomes one array entry, so the tests can tell a single write from
      // several.
      copyText: async (text: string) => void copied.push(text),
      sharing,
      audience: audienceReads().reads,
      ids: { newId: () => "m-1" },
      siteUrl: () => "https://zorvia.test",
    } as unknown as HomeActionServices;
    const { result } = renderHook(() =>
      useHomeSelectionActions({
        homeDocumentsReadModel: readModel,
        homeDocumentsActions: null,
        services,
      }),
    );
    return { result, copied, toast, track, services };
  }

  it("copies one link tagged as an app copy and says who it reaches", async () => {
    const { result, copied, toast, track } = rig();
    expect(
      await result.current.copyResourceShareLinkAction({ id: "d-1", type: "document", title: "x" }),
    ).toBe(true);
    expect(copied).toEqual(["https://zorvia.test/share/t-r-d-1?src=app_copy"]);
    // The link already existed, so minted is false; the resource id tracked is the document's id,
    // not r-d-1.
    expect(track).toHaveBeenCalledWith("share_link_copied", {
      resource_type: "document",
      resource_id: "d-1",
      minted: false,
      copied: true,
    });
    expect(toast.success).toHaveBeenCalledWith("Share link copied", {
      id: "share-link-copied",
      description: "Everyone at Acme can edit; anyone with the link can view.",
    });
  });

  it("tells the audience of a link it just minted, not of the resource before it", async () => {
    // This flag makes the resource read depend on time: null before the link is created, a viewer
    // link afterwards. A description built from the first read would have no access to describe,
    // so the expected toast proves a second read.
    let minted = false;
    const { services, toast } = rig({
      getResourceForDocument: vi.fn(async () =>
        ok(minted ? ({ id: "r-1", workspaceAccess: "none", linkAccess: "viewer" } as never) : null),
      ),
      getResourceForFolder: vi.fn(async () => ok(null)),
      getShareLinkForResource: vi.fn(),
      createPublicLinkForDocument: vi.fn(async () => {
        minted = true;
        return ok({ data: { token: "fresh" } } as never);
      }),
    });
    // Called directly rather than through the hook, because the full outcome with its minted flag
    // is checked, while the hook's action resolved to true above.
    const outcome = await copyResourceShareLink(services, {
      id: "d-9",
      type: "document",
      title: "New",
    });
    expect(outcome).toEqual({
      status: "copied",
      url: "https://zorvia.test/share/fresh?src=app_copy",
      minted: true,
    });
    expect(toast.success).toHaveBeenCalledWith("Share link copied", {
      id: "share-link-copied",
      description: "Anyone with the link can view.",
    });
  });

  it("copies several links as one Markdown list, each tagged, closing brackets escaped", async () => {
    const { result, copied, toast } = rig();
    await result.current.copySelectedDocumentShareLinksAction(["d-1", "d-2"]);
    // One entry means both links went out in a single write. Only the closing bracket inside the
    // title is escaped, since it could end the link text early; "[v2]" becomes "[v2\]".
    expect(copied).toEqual([
      [
        "- [Checkout [v2\\]](https://zorvia.test/share/t-r-d-1?src=app_copy)",
        "- [Untitled document](https://zorvia.test/share/t-r-d-2?src=app_copy)",
      ].join("\n"),
    ]);
    expect(toast.success).toHaveBeenCalledWith("2 share links copied", { id: "copy-share-links" });
  });
});

describe("applyDefaultShareAccess", () => {
  // Used both as a stored preference and as the expected write, to show that a complete preference
  // passes through unchanged.
  const editorLink = { workspaceAccess: "editor", linkAccess: "viewer" };
  // Columns are the case name, the stored preference, whether the capture went to the workspace
  // inbox, and the access expected to be written. An inbox capture raises workspace access from
  // "none" to "editor" but leaves link access alone. A null in the last column means no write at
  // all, as for the unknown level "owner".
  it.each([
    ["no preference, a private capture", undefined, false, null],
    [
      "no preference, a workspace inbox capture",
      undefined,
      true,
      { workspaceAccess: "editor", linkAccess: "none" },
    ],
    [
      "a link-only preference",
      { workspaceAccess: "none", linkAccess: "viewer" },
      true,
      { workspaceAccess: "editor", linkAccess: "viewer" },
    ],
    [
      "a viewer preference, a private capture",
      { workspaceAccess: "viewer", linkAccess: "none" },
      false,
      { workspaceAccess: "viewer", linkAccess: "none" },
    ],
    ["a full preference", editorLink, false, editorLink],
    ["a malformed preference", { workspaceAccess: "owner", linkAccess: "viewer" }, false, null],
  ])("%s", async (_name, preference, workspaceInboxCapture, applied) => {
    const setGeneralAccess = vi.fn(async () => ok({} as never));
    const result = await applyDefaultShareAccess({
      sharing: { setGeneralAccess } as never,
      ids: { newId: () => "m-1" },
      userSettingsRepository: {
        get: async () => ({ preferencesJson: { defaultShareGeneralAccess: preference } }),
      },
      documentId: "d-1",
      workspaceInboxCapture,
    });
    // Having nothing to apply is a success with null data, not an error.
    expect(result).toEqual({ data: applied, error: null });
    // Checking the result alone would miss a write that was made and then ignored, so the null
    // cases also require that no call happened.
    if (applied === null) expect(setGeneralAccess).not.toHaveBeenCalled();
    else
      expect(setGeneralAccess).toHaveBeenCalledWith({
        mutationId: "m-1",
        resourceType: "document",
        documentId: "d-1",
        ...applied,
      });
  });

  it("passes the write's error on and counts a failed settings read as no preference", async () => {
    const refused = new UnknownError({ message: "refused" });
    // Settings fail with "offline" and the write fails with "refused". The capture goes to the
    // workspace inbox, so a write is due even without a preference; for a private capture none
    // would be attempted and the refusal could not appear.
    const result = await applyDefaultShareAccess({
      sharing: { setGeneralAccess: async () => err(refused) } as never,
      ids: { newId: () => "m-1" },
      userSettingsRepository: { get: async () => Promise.reject(new Error("offline")) },
      documentId: "d-1",
      workspaceInboxCapture: true,
    });
    // Compares identity: the same error object must come back, neither wrapped nor replaced by the
    // settings failure.
    expect(result.error).toBe(refused);
  });
});
