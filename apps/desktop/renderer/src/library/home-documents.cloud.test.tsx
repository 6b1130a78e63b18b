// @vitest-environment node
import "../kit/testing/node-page-dom";

/**
 * Loaded dynamically so that it is evaluated after the static imports, among them the one that
 * sets up the page DOM for the node environment.
 */
const { act, cleanup, renderHook, waitFor } = await import("@testing-library/react");
import { silentLogger } from "@zorvia/sdk";
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { seed, signedInPage, type CloudPage } from "../kit/testing/cloud-page";
import { seedAsset, seedDocument } from "../kit/testing/document-seed";
import { PageLogProvider } from "../container";
import { UndoRedoProvider } from "../undo";
import { localWarmWatermarks, warmRecentDocuments } from "./document-warming";
import { homeDocumentsServicesFrom } from "./home-documents-services";
import { LIST_THUMBNAILS_KEY, readListThumbnailCache } from "./list-thumbnail-cache";
import { ListThumbnailWarmer, type ThumbnailPublish } from "./list-thumbnails";
import { useHomeDocuments } from "./use-home-documents";
import { useLibrary } from "./use-library";

/**
 * Shared by the tests below. Rows seeded for the owner stay in the cloud from one test to the
 * next, so the first test can compare whole lists, while later ones on the same workspace look for
 * their own documents.
 */
let cloud: LocalCloud;
let owner: CloudPage;
let other: CloudPage;

beforeAll(async () => {
  cloud = await startLocalCloud();
  owner = await signedInPage(cloud, "library-owner");
  other = await signedInPage(cloud, "library-other");
}, 120_000);

afterAll(async () => {
  // The optional call matters when startup failed: cloud is then undefined, and a second error
  // here would distract from the first.
  await cloud?.stop();
});

// Unmounts the rendered hooks and empties local storage, so thumbnails saved by one test cannot be
// restored in another. The cloud's rows are not touched.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <PageLogProvider log={silentLogger}>
    <UndoRedoProvider>{children}</UndoRedoProvider>
  </PageLogProvider>
);

function mount(page: CloudPage) {
  // Resolved outside the render callback, so each render passes the hook the same services object.
  // Inside it, each render would build a new one.
  const services = homeDocumentsServicesFrom(page.container);
  return {
    services,
    ...renderHook(() => useHomeDocuments(services), { wrapper }),
  };
}

describe("the home library against the local cloud", { timeout: 60_000 }, () => {
  it("lists each user's own workspace, with folders, moves, archive and restore", async () => {
    const [folder] = await seed(owner, "folders", {
      workspace_id: owner.workspaceId,
      name: "Design",
      sort_rank: "1",
    });
    const folderId = folder!["id"] as string;
    const filed = await seedDocument(owner, "Filed doc");
    // The document is filed by a separate update after seeding, which leaves the second one
    // without a folder for comparison.
    await owner.client.from("documents").update({ folder_id: folderId }).eq("id", filed.documentId);
    const loose = await seedDocument(owner, "Loose doc");
    // Put in the other user's workspace; the exact comparisons below fail if it shows up in the
    // owner's list.
    await seed(other, "documents", { workspace_id: other.workspaceId, title: "Not yours" });

    const { result } = mount(owner);
    await waitFor(() => expect(result.current.model.status).toBe("ready"));
    const rows = Object.fromEntries(
      result.current.model.tickets.map((t) => [t.title, t.projectId]),
    );
    // Documents of one's own that the workspace was not given sit in the private inbox.
    expect(rows).toEqual({ "Filed doc": folderId, "Loose doc": "~inbox" });
    // Two entries are called Inbox because the private inbox and the workspace inbox are separate
    // projects with the same name. The real folder follows them.
    expect(result.current.model.projects.map((p) => p.name)).toEqual(["Inbox", "Inbox", "Design"]);
    // Two documents with two tasks each give four titles. They are sorted first, so this does not
    // depend on the order of the list.
    expect(result.current.model.documentTasks.map((t) => t.title).sort()).toEqual([
      "Align the total",
      "Align the total",
      "Fix the button",
      "Fix the button",
    ]);

    const { result: theirs } = mount(other);
    await waitFor(() => expect(theirs.current.model.status).toBe("ready"));
    expect(theirs.current.model.tickets.map((t) => t.title)).toEqual(["Not yours"]);

    // Deleting the folder moves its document to no folder first.
    const moved = await act(() => result.current.actions!.archiveFolder(folderId));
    // Only "Filed doc" was in the folder, so the count is 1.
    expect(moved.movedDocumentCount).toBe(1);
    await waitFor(() =>
      expect(result.current.model.tickets.find((t) => t.title === "Filed doc")?.projectId).toBe(
        "~inbox",
      ),
    );
    expect(result.current.model.projects.map((p) => p.name)).toEqual(["Inbox", "Inbox"]);

    await act(() => result.current.actions!.archiveDocument(loose.documentId));
    // The model follows the command with a delay, so the archived list is polled instead of read
    // once.
    await waitFor(() =>
      expect(result.current.model.archivedTickets.map((t) => t.title)).toEqual(["Loose doc"]),
    );
    await act(() => result.current.actions!.restoreDocument(loose.documentId));
    await waitFor(() => expect(result.current.model.archivedTickets).toEqual([]));
    expect(result.current.model.tickets.map((t) => t.title).sort()).toEqual([
      "Filed doc",
      "Loose doc",
    ]);

    // Opening a row seeds its shell with its visible tasks.
    act(() => result.current.prepareDocumentOpen(loose.documentId));
    // Reads the shell through a newly built services object. That works because the cache comes
    // from the same page container that the mounted hook uses.
    const shell = result.current && homeShell(owner, loose.documentId);
    expect(shell?.compactTickets.map((t) => t.title)).toEqual([
      "Fix the button",
      "Align the total",
    ]);
  });

  it("gives the owners of listed documents their member profiles, a teammate's included", async () => {
    // The teammate signs in with the owner's workspace as the page's workspace; the membership row
    // seeded next makes them a member of it.
    const mate = await signedInPage(cloud, "library-mate", { workspaceId: owner.workspaceId });
    await seed(owner, "workspace_members", {
      workspace_id: owner.workspaceId,
      member_id: mate.userId,
      role: "member",
      joined_via: "invite",
    });
    const [notes] = await seed(mate, "documents", {
      workspace_id: owner.workspaceId,
      title: "Mate's notes",
    });
    // The teammate opens the document to the workspace as a viewer resource, so that it can appear
    // in the owner's list.
    const opened = await mate.client.rpc("set_share_general_access", {
      p_resource_type: "document",
      p_document_id: notes!["id"],
      p_workspace_access: "viewer",
    });
    // The call reports failure in its reply instead of throwing. Checking here gives a clear
    // failure rather than a timeout further down.
    expect(opened.error).toBeNull();

    const { result } = mount(owner);
    // Checks for one title only, since the owner's workspace still holds the documents of the
    // previous test.
    await waitFor(() =>
      expect(result.current.model.tickets.map((t) => t.title)).toContain("Mate's notes"),
    );
    // Profiles arrive separately from the list, so they get their own wait, with up to five
    // seconds.
    await waitFor(() => expect(result.current.authorProfiles.has(mate.userId)).toBe(true), {
      timeout: 5_000,
    });
    // The address carries a number that differs between runs, hence a pattern instead of a fixed
    // text.
    expect(result.current.authorProfiles.get(mate.userId)).toMatchObject({
      userId: mate.userId,
      email: expect.stringMatching(/^library-mate-\d+@example\.test$/),
    });
    // Profiles are asked only for owners of listed documents.
    expect([...result.current.authorProfiles.keys()].sort()).toEqual(
      [owner.userId, mate.userId].sort(),
    );
  });

  it("shares a document with the workspace through its inbox and hides it through the private one", async () => {
    const { documentId } = await seedDocument(owner, "Visibility doc");
    const [folder] = await seed(owner, "folders", {
      workspace_id: owner.workspaceId,
      name: "Specs",
      sort_rank: "2",
    });
    // Collects each status notice with its kind, so that the latest can be compared after a move.
    const notices: [string, string | undefined][] = [];
    const { result } = renderHook(
      () =>
        useLibrary({
          container: owner.container,
          activeView: "home",
          selectedProjectId: "",
          selectedSdkDocumentId: "",
          workspaceName: "Team",
          notifyStatus: (message, kind) => void notices.push([message, kind]),
          setSelectedProjectId: () => undefined,
          openView: () => undefined,
          clearOpenDocument: () => undefined,
        }),
      { wrapper },
    );
    // A function, because result.current is replaced on each render; a row stored once would keep
    // showing the old project.
    const row = () => result.current.home.model.tickets.find((entry) => entry.id === documentId);
    const workspaceAccess = async () => {
      const reply = await owner.client
        .from("share_resources")
        .select("workspace_access")
        .eq("document_id", documentId)
        .maybeSingle();
      // Null means that no share row was found for the document, which differs from a row whose
      // access is "none".
      return (reply.data as { workspace_access: string } | null)?.workspace_access ?? null;
    };
    const move = (target: string) =>
      act(() => result.current.documents.moveSdkDocumentsToProject([documentId], target));
    // The move needs loaded actions and the document's row; without the actions it would end in a
    // notice that documents are still loading.
    await waitFor(() => expect(row()).toBeDefined());

    await move(folder!["id"] as string);
    // The next move compares its target with the listed project, so the list has to catch up
    // first.
    await waitFor(() => expect(row()?.projectId).toBe(folder!["id"]));
    expect(notices.at(-1)).toEqual(["Moved Visibility doc to Specs.", "success"]);
    // Into a real folder: access is left as it was.
    expect(await workspaceAccess()).toBeNull();

    // The workspace inbox is a target that changes access: the document had no share row before
    // and is open to the workspace as "editor" afterwards.
    await move("~workspace-inbox");
    expect(notices.at(-1)).toEqual(["Moved Visibility doc to Inbox.", "success"]);
    expect(await workspaceAccess()).toBe("editor");
    // The workspace's visible list follows the change.
    await waitFor(() => expect(row()?.projectId).toBe("~workspace-inbox"));

    await move("~inbox");
    expect(notices.at(-1)).toEqual([
      "Moved Visibility doc to Inbox. No longer visible to the workspace.",
      "success",
    ]);
    // Going private keeps the share row and sets its access to "none", so the value is not null as
    // it was at the start.
    expect(await workspaceAccess()).toBe("none");
    // The inbox names are used only as targets; the document itself is stored with no folder.
    const stored = await owner.client.from("documents").select("folder_id").eq("id", documentId);
    expect(stored.data).toEqual([{ folder_id: null }]);
  });

  it("warms once in full, then loads only documents whose rows changed", async () => {
    // A new user keeps this test apart from the documents the others have seeded.
    const page = await signedInPage(cloud, "warm");
    const docs = [];
    for (let i = 0; i < 3; i += 1) docs.push(await seedDocument(page, `Warm ${i}`));
    const services = homeDocumentsServicesFrom(page.container);
    // Holds one entry for each load call, so its length counts the loads and each entry shows
    // which documents were asked for.
    const loaded: string[][] = [];
    const deps = {
      loadSnapshots: {
        loadMany: (ids: readonly string[], options: { signal?: AbortSignal }) => {
          loaded.push([...ids]);
          // Records the ids and then calls the real loader, so the snapshots still come from the
          // cloud.
          return services.snapshots.loadMany(ids, options);
        },
      },
      snapshotCache: services.snapshotCache as never,
      changeScanner: services.changeScanner,
      warmWatermarks: localWarmWatermarks({ userId: page.userId, workspaceId: page.workspaceId }),
      prewarmImageUrl: async () => null,
      log: silentLogger,
    };
    const options = {
      graphCount: 100,
      imageCount: 0,
      preloadImageBytes: false,
      currentUserId: page.userId,
    };
    const ids = docs.map((doc) => doc.documentId);
    await warmRecentDocuments(ids, deps, options, { signal: new AbortController().signal });
    // The first run asks for all three documents in a single call, in the order given.
    expect(loaded).toEqual([ids]);
    await warmRecentDocuments(ids, deps, options, { signal: new AbortController().signal });
    // Still one entry: the second run found no changes and loaded nothing.
    expect(loaded).toHaveLength(1);

    // Changes a task, not the document row, to show that a change below a document counts as well.
    // The new updated_at marks the row as changed.
    await page.client
      .from("document_tickets")
      .update({ title: "Changed", updated_at: new Date().toISOString() })
      .eq("id", docs[1]!.ticketIds[0]!);
    await warmRecentDocuments(ids, deps, options, { signal: new AbortController().signal });
    // Index 1 is the second load call, made by the third run, as the second run added none. It
    // names only the document whose task was edited.
    expect(loaded[1]).toEqual([docs[1]!.documentId]);
  });

  it("resolves thumbnails for 450 documents in one signing round and keeps at most 500", async () => {
    const page = await signedInPage(cloud, "thumbs");
    const documents = await seed(
      page,
      "documents",
      Array.from({ length: 450 }, (_, i) => ({ workspace_id: page.workspaceId, title: `T${i}` })),
    );
    const storagePath = `${page.workspaceId}/${page.userId}/thumbs/shot.png`;
    const uploaded = await page.client.storage
      .from("media")
      .upload(storagePath, new Uint8Array([137, 80, 78, 71]), { contentType: "image/png" });
    if (uploaded.error) throw uploaded.error;
    const image = await seedAsset(page, "image/png", { storagePath });
    // Each document gets its own reference, but all of them pin the same revision of the one
    // uploaded image.
    await seed(
      page,
      "visual_references",
      documents.map((doc, i) => ({
        document_id: doc["id"],
        media_asset_id: image.assetId,
        pinned_revision_id: image.revisionId,
        sort_rank: String(i),
      })),
    );
    const ids = documents.map((doc) => doc["id"] as string);
    // Another workspace's stored thumbnails are not this one's.
    localStorage.setItem(
      LIST_THUMBNAILS_KEY,
      JSON.stringify({
        userId: page.userId,
        workspaceId: "elsewhere",
        entries: {
          [ids[0]!]: { url: "zorvia-file://media/x", revisionId: "r", mediaType: "image" },
        },
      }),
    );
    const services = homeDocumentsServicesFrom(page.container);
    // The spy has no replacement, so the real signing still runs and the calls are merely counted.
    const signBatch = vi.spyOn(services.readUrls, "createSignedReadUrls");
    const stored: string[] = [];
    let published: ThumbnailPublish | null = null;
    const warmer = new ListThumbnailWarmer(
      {
        targets: services.thumbnailTargets,
        diskCache: {
          // Reports a miss for each image, so that the warmer has to fetch and store every
          // thumbnail itself.
          resolveListThumbnail: async () => null,
          storeListThumbnail: async ({ revisionId }) => {
            stored.push(revisionId);
            // The running count makes each preview address different, although all documents share
            // one revision.
            return { previewUrl: `zorvia-file://media/%2Fthumbs%2F${stored.length}.png` };
          },
        },
        signedUrls: services.signedUrls,
        readUrls: services.readUrls,
        now: Date.now,
        log: silentLogger,
        // Fetching, converting and loading images are replaced by fixed results, so these steps
        // need no network access or real image decoding.
        fetchBytes: async () => new Blob([new Uint8Array([1])]),
        makePng: async () => new Uint8Array([137, 80, 78, 71]),
        loadImage: async () => true,
      },
      (value) => {
        published = value;
      },
    );
    warmer.restore(page.userId, page.workspaceId);
    // Gives a publish queued as a microtask the chance to run before the check that nothing was
    // published.
    await Promise.resolve();
    expect(published).toBeNull();
    await warmer.start(ids, new AbortController().signal, () => {});
    expect(published!.thumbnails.size).toBe(450);
    // All 450 share one stored object: one bucket, one signing call.
    expect(signBatch).toHaveBeenCalledTimes(1);
    // Signing is shared but storing is not: one signing call serves 450 stores, one for each
    // document.
    expect(stored).toHaveLength(450);
    const persisted = readListThumbnailCache(page.userId, page.workspaceId)!;
    // The saved entries point at the disk copies rather than at signed addresses.
    expect(persisted.size).toBe(450);
    expect([...persisted.values()].every((entry) => entry.url?.startsWith("zorvia-file:"))).toBe(
      true,
    );

    // Another 100 documents bring the total to 550, which is 50 over the limit of 500.
    const more = await seed(
      page,
      "documents",
      Array.from({ length: 100 }, (_, i) => ({ workspace_id: page.workspaceId, title: `M${i}` })),
    );
    await seed(
      page,
      "visual_references",
      more.map((doc, i) => ({
        document_id: doc["id"],
        media_asset_id: image.assetId,
        pinned_revision_id: image.revisionId,
        sort_rank: String(i),
      })),
    );
    await warmer.start(
      more.map((doc) => doc["id"] as string),
      new AbortController().signal,
      () => {},
    );
    const after = readListThumbnailCache(page.userId, page.workspaceId)!;
    expect(after.size).toBe(500);
    expect(after.has(more[99]!["id"] as string)).toBe(true);
    // All 100 new ones would leave room for 400 of the first 450, so 50 older entries are dropped.
    // Which ones is not checked.
    expect(ids.filter((id) => after.has(id))).toHaveLength(400);
  });
});

/**
 * Peeks into the page's shell cache and returns undefined if the document has no shell. The cast
 * names only the field the test reads.
 */
function homeShell(page: CloudPage, documentId: string) {
  return homeDocumentsServicesFrom(page.container).shellCache.peek(documentId) as
    { compactTickets: { title: string }[] } | undefined;
}
