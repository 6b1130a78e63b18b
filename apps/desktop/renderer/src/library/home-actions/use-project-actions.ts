/*
 * Runs the folder dialog and the folder commands around it. Opening the dialog records what it
 * edits, and saving either updates that folder or creates a new one under an id chosen beforehand.
 * Another part of the app can also ask for a folder and await the answer; that request is kept in
 * a ref until a save resolves it with the folder or the dialog closes and resolves it with null.
 * At most one such request is held at a time.
 */
import type { Project } from "@zorvia/shared";
import { useRef, useState } from "react";
import {
  createFolderWithoutDialog,
  optimisticWorkspaceFolder,
  shareCreatedWorkspaceProject,
  type CreatedFolder,
  type ProjectCreationServices,
} from "./project-creation";
import {
  deleteProject,
  moveProjectToProject,
  renameProject,
  STILL_LOADING,
  type ProjectCommandReads,
} from "./project-folder-commands";
import type { HomeShellCallbacks } from "./shell-callbacks";
import type { FolderForm } from "./use-project-dialog-form";

export type { CreatedFolder } from "./project-creation";

/**
 * A caller waiting for a folder. onSubmit runs before the save with the values about to be sent,
 * while resolve gives the final answer: the saved folder, or null if the dialog was dismissed.
 */
interface FolderRequest {
  onSubmit?: (folder: CreatedFolder) => void;
  resolve: (folder: CreatedFolder | null) => void;
}

/** The folder dialog's state and the folder commands of the sidebar and menus. */
export function useProjectActions(input: {
  reads: ProjectCommandReads;
  callbacks: HomeShellCallbacks;
  services: ProjectCreationServices;
}) {
  const latest = useRef(input);
  latest.current = input;
  const [projectDialogOpen, setProjectDialogOpenState] = useState(false);
  const [projectDialogInitialName, setProjectDialogInitialName] = useState("");
  const [projectDialogProject, setProjectDialogProject] = useState<Project | null>(null);
  const [workspaceVisible, setWorkspaceVisible] = useState(false);
  const [pendingCreateFolderId, setPendingCreateFolderId] = useState<string | null>(null);
  const pendingRequest = useRef<FolderRequest | null>(null);

  const settlePending = (folder: CreatedFolder | null) => {
    const request = pendingRequest.current;
    // The slot is emptied before resolving, so closing the dialog again finds nothing left to
    // settle.
    pendingRequest.current = null;
    request?.resolve(folder);
  };

  const openDialog = (project: Project | null, initialName: string, workspace: boolean) => {
    // Whoever was waiting on the earlier dialog gets null before its contents are replaced.
    settlePending(null);
    setProjectDialogProject(project);
    setProjectDialogInitialName(initialName);
    setWorkspaceVisible(workspace);
    setProjectDialogOpenState(true);
  };

  const setProjectDialogOpen = (open: boolean) => {
    if (!open) settlePending(null);
    setProjectDialogOpenState(open);
  };

  const requestDocumentFolder = async (
    request: { name: string; confirm?: boolean },
    handlers: { onSubmit?: (folder: CreatedFolder) => void } = {},
  ): Promise<CreatedFolder | null> => {
    const { services } = latest.current;
    if (request.confirm !== false) {
      // The dialog must open before the request is stored. Opening settles the stored request with
      // null, so the reverse order would cancel the new one at once.
      openDialog(null, request.name, false);
      return new Promise((resolve) => {
        pendingRequest.current = {
          resolve,
          ...(handlers.onSubmit ? { onSubmit: handlers.onSubmit } : {}),
        };
      });
    }
    return createFolderWithoutDialog(latest.current, services, request.name, handlers.onSubmit);
  };

  const openCreateProjectDialog = (options: { workspaceVisible?: boolean } = {}) =>
    openDialog(null, "", options.workspaceVisible === true);
  const openEditProjectDialog = (project: Project) => openDialog(project, "", false);

  const saveProjectIdentity = async (form: FolderForm) => {
    const { reads, callbacks, services } = latest.current;
    const actions = reads.homeDocumentsActions;
    // Thrown rather than shown as a notice, so that the awaiting caller sees the save as failed.
    if (!actions) throw new Error(STILL_LOADING);
    const editing = projectDialogProject;
    const request = pendingRequest.current;
    // A new folder's id is made here so that onSubmit, the optimistic entry and the create call
    // all name the same folder.
    const newId = editing ? editing.id : services.ids.newId();
    let optimistic = false;
    if (!editing) {
      request?.onSubmit?.({
        id: newId,
        name: form.name,
        colorName: form.colorName,
        iconName: form.iconName,
      });
      if (workspaceVisible) {
        callbacks.addWorkspaceProjectOptimistically(optimisticWorkspaceFolder(newId, form));
        optimistic = true;
      } else setPendingCreateFolderId(newId);
    }
    let saved;
    try {
      saved = editing
        ? await actions.updateFolder(editing.id, form)
        : await actions.createFolder({ ...form, folderId: newId });
    } catch (error) {
      // Undoes the signs of a folder in the making and passes the error on. The waiting request
      // stays open, so another submit can still answer it.
      setPendingCreateFolderId(null);
      if (optimistic) callbacks.removeWorkspaceProjectOptimistically(newId);
      throw error;
    }
    setPendingCreateFolderId(null);
    // A folder made on request goes back to its caller, and this branch returns early so that the
    // selected project and the view stay as they were.
    if (request && !editing) {
      pendingRequest.current = null;
      request.resolve({
        id: saved.folderId,
        name: saved.name,
        colorName: form.colorName,
        iconName: form.iconName,
      });
      callbacks.notifyStatus(`Created folder ${saved.name}.`, "success");
      return;
    }
    callbacks.setSelectedProjectId(saved.folderId);
    if (!editing) callbacks.setAppActiveView("project");
    // A new workspace folder also has to be shared, and that step replaces the plain notice below.
    if (!editing && workspaceVisible) {
      await shareCreatedWorkspaceProject(latest.current, services, saved, newId);
      return;
    }
    callbacks.notifyStatus(`${editing ? "Updated" : "Created"} project ${saved.name}.`, "success");
  };

  const renameFolder = (folderId: string, name: string) =>
    renameProject(latest.current, folderId, name);
  const moveFolder = (sourceFolderId: string, targetChoice: string) =>
    moveProjectToProject(latest.current, sourceFolderId, targetChoice);
  const deleteFolder = (folderId: string) => deleteProject(latest.current, folderId);

  return {
    projectDialogOpen,
    setProjectDialogOpen,
    projectDialogInitialName,
    requestDocumentFolder,
    projectDialogProject,
    setProjectDialogProject,
    pendingCreateFolderId,
    openCreateProjectDialog,
    openEditProjectDialog,
    saveProjectIdentity,
    renameProject: renameFolder,
    moveProjectToProject: moveFolder,
    deleteProject: deleteFolder,
  };
}
