/*
 * Exercises the home action hooks for documents, folders, the folder dialog form and video
 * download against hand-made fakes. Each test renders one hook, drives it inside act, and then
 * checks the calls the fakes received and the status messages gathered in order. The read model is
 * shared and only read, while callbacks and actions are built afresh for each test so that
 * recorded calls do not leak between them.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ok } from "@zorvia/sdk";
import type { HomeDocumentsReadModel } from "../home-read-model";
import type { HomeDocumentsActions } from "../use-home-documents";
import type { HomeShellCallbacks } from "./shell-callbacks";
import { useActiveDocumentVideoDownload } from "./use-active-document-video-download";
import { useHomeDocumentActions } from "./use-home-document-actions";
import { useProjectActions } from "./use-project-actions";
import { useProjectDialogForm } from "./use-project-dialog-form";

/**
 * One ticket sits in a folder, one in the workspace inbox and one, with an empty title, in the
 * other inbox. Both inboxes carry the same name, so messages about either read alike. The cast
 * allows a partial model with just the fields these tests need.
 */
const readModel = {
  status: "ready",
  tickets: [
    { id: "a", title: "Alpha", projectId: "f1" },
    { id: "b", title: "Beta", projectId: "~workspace-inbox" },
    { id: "c", title: "", projectId: "~inbox" },
  ],
  projects: [
    { id: "~inbox", name: "Inbox" },
    { id: "~workspace-inbox", name: "Inbox" },
    { id: "f1", name: "Design" },
  ],
  documentTasks: [],
} as unknown as HomeDocumentsReadModel;

/**
 * Returns the shell callbacks together with the list they write to, so a test can compare every
 * message and its kind in one assertion, including that there were none.
 */
function callbacks(): HomeShellCallbacks & { said: [string, string | undefined][] } {
  const said: [string, string | undefined][] = [];
  return {
    said,
    // push returns the new length; void discards it so the callback returns undefined.
    notifyStatus: (message, kind) => void said.push([message, kind]),
    setSelectedProjectId: vi.fn(),
    setSelectedSdkDocumentId: vi.fn(),
    setAppActiveView: vi.fn(),
    refreshWorkspaceVisibleFolders: vi.fn(),
    addWorkspaceProjectOptimistically: vi.fn(),
    removeWorkspaceProjectOptimistically: vi.fn(),
  };
}

/**
 * Each fake echoes its input in the shape of a real result, and overrides are spread last so that
 * a test can replace one. The move fake looks its title up in the read model, so an id that is not
 * in the fixture would throw.
 */
function fakeActions(overrides: Partial<HomeDocumentsActions> = {}): HomeDocumentsActions {
  return {
    moveDocumentToFolder: vi.fn(async (id: string) => ({
      documentId: id,
      title: readModel.tickets.find((t) => t.id === id)!.title,
    })),
    archiveDocument: vi.fn(async (id: string) => ({ documentId: id, title: id })),
    archiveFolder: vi.fn(async (id: string) => ({
      sourceFolderId: id,
      targetFolderId: null,
      movedDocumentCount: 3,
    })),
    moveFolderDocuments: vi.fn(async (id: string, target: string | null) => ({
      sourceFolderId: id,
      targetFolderId: target,
      movedDocumentCount: 1,
    })),
    createFolder: vi.fn(async (input: { name: string; folderId?: string }) => ({
      folderId: input.folderId ?? "new",
      name: input.name,
    })),
    updateDocument: vi.fn(async (id: string, patch: { title?: string }) => ({
      documentId: id,
      title: patch.title ?? "",
    })),
    ...overrides,
  } as unknown as HomeDocumentsActions;
}

// A sharing stand-in whose resources start visible to the workspace.
function sharing(visible: Record<string, boolean>) {
  // An id absent from the map counts as not visible to the workspace. Changing access succeeds
  // with non-null data, which is what a move needs in order to report lost visibility.
  return {
    getResourceForDocument: vi.fn(async (id: string) =>
      ok({ id: `r-${id}`, workspaceAccess: visible[id] ? "editor" : "none" } as never),
    ),
    setGeneralAccess: vi.fn(async () => ok({ data: {} as never, undo: null })),
  } as never;
}

/**
 * Defaults for a home view with nothing selected; tests spread this and override the selection
 * where it matters.
 */
const reads = {
  activeView: "home",
  selectedProjectId: "",
  selectedSdkDocumentId: null as string | null,
};
/**
 * A fixed id lets the folder tests predict the id of a created folder.
 */
const ids = { newId: () => "new-id" };

describe("document moves, deletes and restores", () => {
  // Columns are the ids asked for, the target, the ids really moved and the message. Documents
  // already in the target are skipped: a is in f1, so moving a and b there moves just b, and
  // moving a alone is silent. Taking b out of the workspace inbox adds the visibility sentence,
  // because the fake marks b as visible. Two moved documents are counted instead of named.
  it.each([
    [["a"], "f1", [], null],
    [["a", "b"], "f1", ["b"], "Moved Beta to Design."],
    [["b"], "~inbox", ["b"], "Moved Beta to Inbox. No longer visible to the workspace."],
    [["c"], "~inbox", [], null],
    [["a", "c"], "~workspace-inbox", ["a", "c"], "Moved 2 tasks to Inbox."],
  ])("moving %j to %s moves %j", async (documentIds, target, moved, message) => {
    const said = callbacks();
    const actions = fakeActions();
    const { result } = renderHook(() =>
      useHomeDocumentActions({
        reads: { ...reads, homeDocumentsReadModel: readModel, homeDocumentsActions: actions },
        callbacks: said,
        services: { ids, sharing: sharing({ b: true }) },
      }),
    );
    // Puts a drag in progress first, so the last assertion proves that it is cleared even in the
    // rows where nothing moves.
    act(() => result.current.setDraggedTicketIds(["x"]));
    await act(() => result.current.moveSdkDocumentsToProject(documentIds, target));
    expect(
      (actions.moveDocumentToFolder as ReturnType<typeof vi.fn>).mock.calls.map((call) => call[0]),
    ).toEqual(moved);
    expect(said.said).toEqual(message ? [[message, "success"]] : []);
    expect(result.current.draggedTicketIds).toEqual([]);
  });

  it("stops a move at the first failure and keeps the earlier moves", async () => {
    const said = callbacks();
    // The first move succeeds and the second rejects, which places the failure in the middle of a
    // batch of three.
    const move = vi
      .fn()
      .mockResolvedValueOnce({ documentId: "b", title: "Beta" })
      .mockRejectedValueOnce(new Error("offline"));
    const { result } = renderHook(() =>
      useHomeDocumentActions({
        reads: {
          ...reads,
          homeDocumentsReadModel: readModel,
          homeDocumentsActions: fakeActions({ moveDocumentToFolder: move }),
        },
        callbacks: said,
        services: { ids, sharing: null },
      }),
    );
    // None of the three documents is in f2, so none is skipped as already there. Two calls
    // therefore mean that a was not attempted after c failed.
    await act(() => result.current.moveSdkDocumentsToProject(["b", "c", "a"], "f2"));
    expect(move).toHaveBeenCalledTimes(2);
    // The failure is the sole message; the successful move of b is not reported separately.
    expect(said.said).toEqual([["Move failed: offline", "error"]]);
  });

  it("answers an older delete confirmation false and archives on confirm", async () => {
    const said = callbacks();
    const actions = fakeActions();
    const { result } = renderHook(() =>
      useHomeDocumentActions({
        reads: {
          ...reads,
          selectedSdkDocumentId: "a",
          homeDocumentsReadModel: readModel,
          homeDocumentsActions: actions,
        },
        callbacks: said,
        services: { ids, sharing: null },
      }),
    );
    // Assigned inside the act callbacks below, which TypeScript cannot follow, hence the definite
    // assignment marks.
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // The braces keep the promise from being returned to act, which would otherwise treat the call
    // as asynchronous and need awaiting. The request stays open until it is confirmed or replaced.
    act(() => {
      first = result.current.deleteSdkDocuments(["b"]);
    });
    // A separate act lets the first request settle into state before the second replaces it.
    act(() => {
      second = result.current.deleteSdkDocuments(["a"]);
    });
    // The replaced request must resolve, not hang, or its caller would wait forever; false tells
    // that caller nothing was deleted.
    expect(await first).toBe(false);
    expect(result.current.pendingDocumentDelete).toEqual({ documentIds: ["a"], title: "Alpha" });
    // Confirming and awaiting the answer share one async act, so state updates made while the
    // archive settles are flushed before the assertions.
    await act(async () => {
      result.current.confirmDeleteSdkDocuments();
      expect(await second).toBe(true);
    });
    // One call shows that the replaced request for b archived nothing.
    expect(actions.archiveDocument).toHaveBeenCalledTimes(1);
    // Document a is the selected one, so trashing it also leaves its view.
    expect(said.setAppActiveView).toHaveBeenCalledWith("home");
    expect(said.said).toEqual([["Moved Alpha to trash.", "success"]]);
  });
});

describe("folder commands", () => {
  it("reports documents moved to Inbox when a folder is deleted", async () => {
    const said = callbacks();
    const { result } = renderHook(() =>
      useProjectActions({
        reads: {
          activeView: "project",
          selectedProjectId: "f1",
          selectedSdkDocumentId: null,
          homeDocumentsReadModel: readModel,
          homeDocumentsActions: fakeActions(),
        },
        callbacks: said,
        services: { ids, sharing: null },
      }),
    );
    // The folder being deleted is the selected one, so the command must also navigate home.
    await act(() => result.current.deleteProject("f1"));
    // The 3 comes from the archiveFolder fake's movedDocumentCount, not from the fixture, which
    // has one ticket in f1. The fake's null target folder is reported as Inbox.
    expect(said.said).toEqual([["Moved 3 documents to Inbox and deleted Design.", "success"]]);
    expect(said.setAppActiveView).toHaveBeenCalledWith("home");
  });

  it("settles a dialog-backed folder request with the created folder, or null when closed", async () => {
    const said = callbacks();
    const { result } = renderHook(() =>
      useProjectActions({
        reads: { ...reads, homeDocumentsReadModel: readModel, homeDocumentsActions: fakeActions() },
        callbacks: said,
        services: { ids, sharing: null },
      }),
    );
    let closed!: Promise<unknown>;
    // Braces again keep the pending promise away from act; it settles only when the dialog is
    // closed or saved.
    act(() => {
      closed = result.current.requestDocumentFolder({ name: "Bugs" });
    });
    expect(result.current.projectDialogInitialName).toBe("Bugs");
    // Closing without saving is an answer too: the waiting caller gets null.
    act(() => result.current.setProjectDialogOpen(false));
    expect(await closed).toBeNull();

    let saved!: Promise<unknown>;
    const onSubmit = vi.fn();
    act(() => {
      saved = result.current.requestDocumentFolder({ name: "Bugs" }, { onSubmit });
    });
    // Saving creates the folder, hands it to onSubmit and settles the promise with the same
    // object. The id is new-id because the hook supplies its own; the createFolder fake would
    // answer new if none were passed.
    await act(() =>
      result.current.saveProjectIdentity({
        name: "Bugs",
        description: "",
        iconName: "bug",
        colorName: "red",
      }),
    );
    // The description is not part of what the requester receives.
    expect(onSubmit).toHaveBeenCalledWith({
      id: "new-id",
      name: "Bugs",
      colorName: "red",
      iconName: "bug",
    });
    expect(await saved).toEqual({ id: "new-id", name: "Bugs", colorName: "red", iconName: "bug" });
    // A single message also shows that closing the first dialog said nothing.
    expect(said.said).toEqual([["Created folder Bugs.", "success"]]);
  });

  it("refuses a blank folder name and shows a save failure in the form", async () => {
    // The empty error message forces the form to use its own fallback text, checked at the end.
    const onSubmit = vi.fn().mockRejectedValueOnce(new Error(""));
    const onClose = vi.fn();
    const { result } = renderHook(() =>
      useProjectDialogForm({ open: true, initialName: "  ", onSubmit, onClose }),
    );
    // The initial name is two spaces, which is blank once trimmed, so the form must refuse it
    // before onSubmit is called.
    await act(() => result.current.submit());
    expect([result.current.message, onSubmit.mock.calls.length]).toEqual([
      "Name this folder first.",
      0,
    ]);
    // The padded name should be trimmed, and the unknown icon and color should be replaced by
    // folder and slate, as the next assertion expects.
    act(() =>
      result.current.setForm({
        name: " Bugs ",
        description: "",
        iconName: "weird",
        colorName: "mauve",
      }),
    );
    await act(() => result.current.submit());
    expect(onSubmit).toHaveBeenCalledWith({
      name: "Bugs",
      description: "",
      iconName: "folder",
      colorName: "slate",
    });
    // After a failed save the form stays open and is no longer busy, so the user can try again.
    expect([result.current.message, result.current.busy, onClose.mock.calls.length]).toEqual([
      "Folder could not be saved.",
      false,
      0,
    ]);
  });
});

describe("video download of the open document", () => {
  // Its documentId equals the selected document in the hook's reads, which ties the target to the
  // open document.
  const target = {
    documentId: "a",
    recordingId: "r1",
    sourcePath: "/v.mp4",
    defaultFileName: "Alpha",
  };
  // Columns are the bridge function, the recording id asked for, the message and its kind. A
  // result with ok false is shown as info, a cancellation stays silent and a rejection becomes an
  // error with its text. Asking for other while the target holds r1 is refused even though the
  // download itself would succeed.
  it.each([
    [null, "r1", "Video isn't available on this document yet.", "error"],
    [
      async () => ({ ok: true, message: "Saved video to Alpha.mp4." }),
      "r1",
      "Saved video to Alpha.mp4.",
      "success",
    ],
    [
      async () => ({ ok: false, message: "Video isn't available on this device yet." }),
      "r1",
      "Video isn't available on this device yet.",
      "info",
    ],
    [async () => ({ ok: false, message: "Video download canceled." }), "r1", null, null],
    [
      async () => Promise.reject(new Error("disk full")),
      "r1",
      "Video download failed: disk full",
      "error",
    ],
    [
      async () => ({ ok: true, message: "" }),
      "other",
      "Video isn't available on this document yet.",
      "error",
    ],
  ])("download %#", async (download, recordingId, message, kind) => {
    const said = callbacks();
    const { result } = renderHook(() =>
      useActiveDocumentVideoDownload({ selectedSdkDocumentId: "a", activeView: "ticket" }, said, {
        // Null stands for a bridge that does not offer the function, as opposed to one whose
        // download fails.
        downloadLocalMediaVideo: () => (download === null ? null : download) as never,
      }),
    );
    act(() => result.current.updateActiveDocumentVideoDownloadTarget(target));
    // The hook is given no document titles here, so Alpha comes from the target's defaultFileName.
    expect(result.current.activeCommandVideoDownload).toEqual({
      recordingId: "r1",
      documentTitle: "Alpha",
    });
    // The null row is checked separately because it has its own wording, which asks for a restart.
    if (download === null) {
      await act(() => result.current.downloadActiveDocumentVideo(recordingId));
      expect(said.said).toEqual([["Restart Zorvia to enable video downloads.", "error"]]);
      return;
    }
    await act(() => result.current.downloadActiveDocumentVideo(recordingId));
    // A null message in the row means that nothing at all may be said.
    expect(said.said).toEqual(message ? [[message, kind]] : []);
  });
});
