/*
 * Renames, empties and deletes projects through the folder actions, reporting results to the
 * shell. The commands take a context of reads and callbacks, and stop early while the folder
 * actions are still null. After a successful request they update selection, view or sidebar where
 * needed, then notify. A failed request becomes an error notice instead of a rejection.
 */
import type { HomeDocumentsReadModel } from "../home-read-model";
import type { HomeDocumentsActions } from "../use-home-documents";
import { errorText, plural, type HomeShellCallbacks, type HomeShellReads } from "./shell-callbacks";

export const STILL_LOADING = "Projects are still loading.";

export interface ProjectCommandReads extends HomeShellReads {
  homeDocumentsReadModel: HomeDocumentsReadModel;
  homeDocumentsActions: HomeDocumentsActions | null;
}

/** What a folder command reads and calls; taken fresh at each call. */
export interface ProjectCommandContext {
  reads: ProjectCommandReads;
  callbacks: HomeShellCallbacks;
}

/**
 * A null id is looked up as an empty string. Only a project that isn't found, or has no name
 * value, falls back to "project"; a name that is an empty string is returned as it is.
 */
export function folderName(reads: ProjectCommandReads, id: string | null): string {
  return (
    reads.homeDocumentsReadModel.projects.find((project) => project.id === (id ?? ""))?.name ??
    "project"
  );
}

export async function renameProject(
  { reads, callbacks }: ProjectCommandContext,
  folderId: string,
  name: string,
) {
  const actions = reads.homeDocumentsActions;
  // Unlike the move and delete commands, this one throws while projects are loading, so the caller
  // has to handle the rejection.
  if (!actions) throw new Error(STILL_LOADING);
  const trimmed = name.trim();
  // A blank name sends no request and shows no notice; the caller just gets null, as it does after
  // a failed rename.
  if (trimmed === "") return null;
  try {
    const result = await actions.updateFolder(folderId, { name: trimmed });
    callbacks.notifyStatus(`Renamed project ${result.name}.`, "success");
    return result;
  } catch (error) {
    callbacks.notifyStatus(`Project rename failed: ${errorText(error)}`, "error");
    return null;
  }
}

export async function moveProjectToProject(
  { reads, callbacks }: ProjectCommandContext,
  sourceFolderId: string,
  targetChoice: string,
): Promise<void> {
  const actions = reads.homeDocumentsActions;
  if (!actions) {
    callbacks.notifyStatus(STILL_LOADING, "error");
    return;
  }
  // Moving a project's documents into itself ends here, without a request or a notice.
  if (sourceFolderId === targetChoice) return;
  const targetName = folderName(reads, targetChoice);
  try {
    const moved = await actions.moveFolderDocuments(sourceFolderId, targetChoice);
    callbacks.setSelectedProjectId(targetChoice);
    if (reads.activeView === "project" && reads.selectedProjectId === sourceFolderId)
      callbacks.setAppActiveView("project");
    callbacks.notifyStatus(
      `Moved ${plural(moved.movedDocumentCount, "document")} to ${targetName}.`,
      "success",
    );
  } catch (error) {
    callbacks.notifyStatus(`Project move failed: ${errorText(error)}`, "error");
  }
}

export async function deleteProject(
  { reads, callbacks }: ProjectCommandContext,
  folderId: string,
): Promise<void> {
  const actions = reads.homeDocumentsActions;
  if (!actions) {
    callbacks.notifyStatus(STILL_LOADING, "error");
    return;
  }
  // The name is taken before the archive request, because the success message needs it after the
  // project has gone.
  const name = folderName(reads, folderId);
  try {
    const moved = await actions.archiveFolder(folderId);
    callbacks.removeWorkspaceProjectOptimistically(folderId);
    callbacks.setSelectedProjectId("");
    // The view changes to home only if the deleted project was the one on screen; deleting from
    // elsewhere leaves the user in place.
    if (reads.activeView === "project" && reads.selectedProjectId === folderId)
      callbacks.setAppActiveView("home");
    callbacks.notifyStatus(
      `Moved ${plural(moved.movedDocumentCount, "document")} to Inbox and deleted ${name}.`,
      "success",
    );
  } catch (error) {
    callbacks.notifyStatus(`Project delete failed: ${errorText(error)}`, "error");
  }
}
