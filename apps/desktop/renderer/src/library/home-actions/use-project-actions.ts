import type { Project } from "@zorvia/shared";
import { useRef, useState } from "react";
import { toHomeFolder, type HomeDocumentsReadModel } from "../home-read-model";
import type { HomeDocumentsActions } from "../use-home-documents";
import type { HomeActionServices } from "./home-action-services";
import { setFolderWorkspaceVisibility } from "../../share-links";
import { errorText, plural, type HomeShellCallbacks, type HomeShellReads } from "./shell-callbacks";
import type { FolderForm } from "./use-project-dialog-form";

export interface CreatedFolder {
  id: string;
  name: string;
  colorName: string;
  iconName: string;
}

interface FolderRequest {
  onSubmit?: (folder: CreatedFolder) => void;
  resolve: (folder: CreatedFolder | null) => void;
}

const STILL_LOADING = "Projects are still loading.";

/** The folder dialog's state and the folder commands of the sidebar and menus. */
export function useProjectActions(input: {
  reads: HomeShellReads & {
    homeDocumentsReadModel: HomeDocumentsReadModel;
    homeDocumentsActions: HomeDocumentsActions | null;
  };
  callbacks: HomeShellCallbacks;
  services: Pick<HomeActionServices, "ids" | "sharing">;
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
    pendingRequest.current = null;
    request?.resolve(folder);
  };
  const folderName = (id: string | null) =>
    latest.current.reads.homeDocumentsReadModel.projects.find(
      (project) => project.id === (id ?? ""),
    )?.name ?? "project";

  const setProjectDialogOpen = (open: boolean) => {
    if (!open) settlePending(null);
    setProjectDialogOpenState(open);
  };

  const requestDocumentFolder = async (
    request: { name: string; confirm?: boolean },
    handlers: { onSubmit?: (folder: CreatedFolder) => void } = {},
  ): Promise<CreatedFolder | null> => {
    const { reads, callbacks, services } = latest.current;
    if (request.confirm !== false) {
      settlePending(null);
      setProjectDialogProject(null);
      setProjectDialogInitialName(request.name);
      setWorkspaceVisible(false);
      setProjectDialogOpenState(true);
      return new Promise((resolve) => {
        pendingRequest.current = {
          resolve,
          ...(handlers.onSubmit ? { onSubmit: handlers.onSubmit } : {}),
        };
      });
    }
    const actions = reads.homeDocumentsActions;
    if (!actions) return null;
    const draft = {
      id: services.ids.newId(),
      name: request.name,
      colorName: "slate",
      iconName: "folder",
    };
    handlers.onSubmit?.(draft);
    try {
      const created = await actions.createFolder({
        name: request.name,
        description: "",
        iconName: "folder",
        colorName: "slate",
        folderId: draft.id,
      });
      callbacks.notifyStatus(`Created folder ${created.name}.`, "success");
      return { ...draft, id: created.folderId, name: created.name };
    } catch {
      callbacks.notifyStatus(`Could not create folder ${request.name}.`, "error");
      return null;
    }
  };

  const openCreateProjectDialog = (options: { workspaceVisible?: boolean } = {}) => {
    settlePending(null);
    setProjectDialogProject(null);
    setProjectDialogInitialName("");
    setWorkspaceVisible(options.workspaceVisible === true);
    setProjectDialogOpenState(true);
  };

  const openEditProjectDialog = (project: Project) => {
    settlePending(null);
    setProjectDialogProject(project);
    setProjectDialogInitialName("");
    setWorkspaceVisible(false);
    setProjectDialogOpenState(true);
  };

  const saveProjectIdentity = async (form: FolderForm) => {
    const { reads, callbacks, services } = latest.current;
    const actions = reads.homeDocumentsActions;
    if (!actions) throw new Error(STILL_LOADING);
    const editing = projectDialogProject;
    const request = pendingRequest.current;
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
        const stamp = new Date().toISOString();
        callbacks.addWorkspaceProjectOptimistically(
          toHomeFolder({
            id: newId as never,
            ...form,
            createdAt: stamp,
            updatedAt: stamp,
            sortRank: "",
            deletedAt: null,
          }),
        );
        optimistic = true;
      } else setPendingCreateFolderId(newId);
    }
    let saved;
    try {
      saved = editing
        ? await actions.updateFolder(editing.id, form)
        : await actions.createFolder({ ...form, folderId: newId });
    } catch (error) {
      setPendingCreateFolderId(null);
      if (optimistic) callbacks.removeWorkspaceProjectOptimistically(newId);
      throw error;
    }
    setPendingCreateFolderId(null);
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
    if (!editing && workspaceVisible) {
      const shared = services.sharing
        ? await setFolderWorkspaceVisibility({
            sharing: services.sharing,
            ids: services.ids,
            folderId: saved.folderId,
            visible: true,
          })
        : null;
      if (!shared || shared.error !== null) {
        callbacks.removeWorkspaceProjectOptimistically(newId);
        callbacks.notifyStatus(
          `Created “${saved.name}”, but sharing it with the workspace failed — it is in your Private section. Drag it onto Workspace to retry.`,
          "error",
        );
        return;
      }
      await callbacks.refreshWorkspaceVisibleFolders();
      callbacks.notifyStatus(`Created workspace project ${saved.name}.`, "success");
      return;
    }
    callbacks.notifyStatus(`${editing ? "Updated" : "Created"} project ${saved.name}.`, "success");
  };

  const renameProject = async (folderId: string, name: string) => {
    const { reads, callbacks } = latest.current;
    const actions = reads.homeDocumentsActions;
    if (!actions) throw new Error(STILL_LOADING);
    const trimmed = name.trim();
    if (trimmed === "") return null;
    try {
      const result = await actions.updateFolder(folderId, { name: trimmed });
      callbacks.notifyStatus(`Renamed project ${result.name}.`, "success");
      return result;
    } catch (error) {
      callbacks.notifyStatus(`Project rename failed: ${errorText(error)}`, "error");
      return null;
    }
  };

  const moveProjectToProject = async (sourceFolderId: string, targetChoice: string) => {
    const { reads, callbacks } = latest.current;
    const actions = reads.homeDocumentsActions;
    if (!actions) {
      callbacks.notifyStatus(STILL_LOADING, "error");
      return;
    }
    if (sourceFolderId === targetChoice) return;
    const targetName = folderName(targetChoice);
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
  };

  const deleteProject = async (folderId: string) => {
    const { reads, callbacks } = latest.current;
    const actions = reads.homeDocumentsActions;
    if (!actions) {
      callbacks.notifyStatus(STILL_LOADING, "error");
      return;
    }
    const name = folderName(folderId);
    try {
      const moved = await actions.archiveFolder(folderId);
      callbacks.removeWorkspaceProjectOptimistically(folderId);
      callbacks.setSelectedProjectId("");
      if (reads.activeView === "project" && reads.selectedProjectId === folderId)
        callbacks.setAppActiveView("home");
      callbacks.notifyStatus(
        `Moved ${plural(moved.movedDocumentCount, "document")} to Inbox and deleted ${name}.`,
        "success",
      );
    } catch (error) {
      callbacks.notifyStatus(`Project delete failed: ${errorText(error)}`, "error");
    }
  };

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
    renameProject,
    moveProjectToProject,
    deleteProject,
  };
}
