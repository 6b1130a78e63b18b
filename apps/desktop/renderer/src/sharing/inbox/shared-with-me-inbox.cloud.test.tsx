// @vitest-environment node
import "../../kit/testing/node-page-dom";

/**
 * Loaded with a dynamic import because static imports run first, so the page DOM import above has
 * taken effect before the testing library evaluates.
 */
const { act, cleanup, renderHook, waitFor } = await import("@testing-library/react");
import {
  DocumentsRepository,
  FoldersRepository,
  SharingUseCasesToken,
  silentLogger,
} from "@zorvia/sdk";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  seed,
  seedNotices,
  shareDocument,
  signedInPage,
  type CloudPage,
} from "../../kit/testing/cloud-page";
import { seedDocument } from "../../kit/testing/document-seed";
import { useSharedWithMeInbox, type SharedInboxServices } from "./use-shared-with-me-inbox";

/**
 * One cloud and two signed-in pages serve the whole suite, so rows seeded by one test are still
 * there in the next. The first test compares whole lists and needs a reader with no earlier
 * shares; the later folder test filters by its own folder id instead.
 */
let cloud: LocalCloud;
let owner: CloudPage;
let reader: CloudPage;

beforeAll(async () => {
  cloud = await startLocalCloud();
  owner = await signedInPage(cloud, "share-owner");
  reader = await signedInPage(cloud, "share-reader");
}, 120_000);

// The optional call covers a cloud that failed to start: the teardown hook still runs, with the
// variable unassigned.
afterAll(async () => {
  await cloud?.stop();
});

afterEach(() => cleanup());

/**
 * Takes the use cases and repositories from the page's own container, so the inbox under test
 * works on behalf of that page's user.
 */
function servicesOf(page: CloudPage): SharedInboxServices {
  return {
    userId: page.userId,
    sharing: page.container.get(SharingUseCasesToken),
    documents: page.container.get(DocumentsRepository),
    folders: page.container.get(FoldersRepository),
  };
}

/**
 * The services are built once, outside the render callback, so re-renders get the same object and
 * effects that depend on it do not restart. A null page stands for no signed-in user.
 */
function mount(page: CloudPage | null, onOpenSharedFolder = vi.fn()) {
  const services = page ? servicesOf(page) : null;
  return renderHook(() =>
    useSharedWithMeInbox({
      services,
      log: silentLogger,
      sharedListActive: false,
      onOpenSharedFolder,
    }),
  );
}

/**
 * Inserts the resource before the membership, which needs the new resource's id. Calling it twice
 * for one folder gives two separate resources, which the grant test below relies on.
 */
async function shareFolder(folderId: string, userId: string, role: "viewer" | "editor") {
  const [resource] = await seed(owner, "share_resources", {
    resource_type: "folder",
    folder_id: folderId,
  });
  await seed(owner, "share_members", {
    share_resource_id: resource!["id"],
    member_id: userId,
    role,
  });
  return resource!["id"] as string;
}

describe("the shared-with-me inbox against the local cloud", { timeout: 60_000 }, () => {
  it("lists direct and folder shares, counts the recipient's unread notices, and reads them", async () => {
    const direct = await seedDocument(owner, "Direct plan");
    await shareDocument(owner, direct.documentId, [{ userId: reader.userId, role: "viewer" }]);
    const [folder] = await seed(owner, "folders", {
      workspace_id: owner.workspaceId,
      name: "Roadmap",
      icon_name: "map",
    });
    const folderId = folder!["id"] as string;
    // This document is moved into the folder and gets no share of its own, so it can reach the
    // reader only through the folder.
    const inFolder = await seedDocument(owner, "Folder spec");
    await owner.client
      .from("documents")
      .update({ folder_id: folderId })
      .eq("id", inFolder.documentId);
    const folderResource = await shareFolder(folderId, reader.userId, "editor");
    // A control row: the exact list of two flat rows below fails if this one leaks in.
    await seedDocument(owner, "Never shared");
    await seedNotices(cloud, owner, [
      { recipient_id: reader.userId, share_resource_id: folderResource, type: "share_invite" },
      // Workspace invitations have their own toasts and never raise the shared count.
      { recipient_id: reader.userId, type: "workspace_invite" },
    ]);

    const opened = vi.fn();
    const { result } = mount(reader, opened);
    await waitFor(() => expect(result.current.model.inboxStatus).toBe("ready"));
    const model = result.current.model;
    expect(model.sharedDocuments.map((document) => [document.title, document.readOnly])).toEqual([
      ["Direct plan", true],
    ]);
    expect(model.sharedFolders).toMatchObject([{ id: folderId, name: "Roadmap", iconName: "map" }]);
    expect(model.sharedFolderAccessByFolderId.get(folderId)).toMatchObject({
      role: "editor",
      shareResourceId: folderResource,
    });
    // Sorting makes the comparison independent of the inbox's own row order.
    expect(
      model.sharedFlatRows.map((row) => [row.title, row.subtitle, row.openTarget.kind]).sort(),
    ).toEqual([
      ["Direct plan", "Shared with you", "direct"],
      ["Folder spec", "Roadmap · Shared folder", "folder"],
    ]);
    // Two notices were seeded for the reader, and the workspace one is left out of the count. The
    // remaining notice names just the folder's resource, yet it also marks the document inside
    // that folder as unread.
    expect(model.unreadCount).toBe(1);
    expect(model.unreadSharedFolderIds).toEqual([folderId]);
    expect(model.unreadDocumentIds).toEqual([inFolder.documentId]);

    // The unread mark is checked straight after act, with no waiting, so the model has to drop it
    // at once rather than after a reload.
    act(() => result.current.actions.openSharedFolder(folderId));
    expect(opened).toHaveBeenCalledWith(folderId);
    expect(result.current.model.unreadSharedFolderIds).toEqual([]);
    // The read reached the cloud: a fresh inbox has nothing unread for the folder either.
    const { result: fresh } = mount(reader);
    // Waiting for the folder first matters: an inbox that has not loaded yet could also show zero
    // unread and pass for the wrong reason.
    await waitFor(() => expect(fresh.current.model.sharedFolders).toHaveLength(1));
    expect(fresh.current.model.unreadCount).toBe(0);
    expect(fresh.current.model.unreadSharedFolderIds).toEqual([]);

    // The sender can read the notices they created, but they are not theirs to count.
    const { result: sender } = mount(owner);
    await waitFor(() => expect(sender.current.model.inboxStatus).toBe("ready"));
    expect(sender.current.model.sharedFlatRows).toEqual([]);
    expect(sender.current.model.unreadCount).toBe(0);
  });

  it("keeps an editor grant over a viewer grant of the same folder", async () => {
    const [folder] = await seed(owner, "folders", { workspace_id: owner.workspaceId, name: "Ops" });
    const folderId = folder!["id"] as string;
    await shareFolder(folderId, reader.userId, "viewer");
    // The second grant creates a new resource for the same folder, so the inbox receives a viewer
    // and an editor membership to reconcile.
    const editorResource = await shareFolder(folderId, reader.userId, "editor");

    const { result } = mount(reader);
    await waitFor(() =>
      expect(result.current.model.sharedFolderAccessByFolderId.get(folderId)).toEqual(
        expect.objectContaining({ role: "editor", shareResourceId: editorResource }),
      ),
    );
    // Two resources point at the folder, but the folder list must still hold it once.
    expect(
      result.current.model.sharedFolders.filter((entry) => entry.id === folderId),
    ).toHaveLength(1);
  });

  it("is empty and ready without a signed-in user", async () => {
    // With null services there is nothing to load, so the status has to reach ready without a
    // read.
    const { result } = mount(null);
    await waitFor(() => expect(result.current.model.inboxStatus).toBe("ready"));
    expect(result.current.model.sharedFlatRows).toEqual([]);
    expect(result.current.model.unreadCount).toBe(0);
  });
});
