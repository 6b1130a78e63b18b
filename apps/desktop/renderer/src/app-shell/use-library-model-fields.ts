import { useCallback, useRef } from "react";
import type { Project } from "@zorvia/shared";
import type { LibraryModel } from "../library/use-library";
import type { DocumentDetailCommands } from "./palette/command-list";
import { moveDocumentToFolder } from "./sidebar/move-document-to-folder";

export interface LibraryModelFieldInputs {
  library: LibraryModel;
  /** False until the page's cloud services run; the library's actions then answer nothing real. */
  libraryLive: boolean;
  bootstrapProjects: readonly Project[];
  selectedProjectId: string;
  documentDetailCommands: DocumentDetailCommands | null;
  setDocumentDetailCommands(commands: DocumentDetailCommands | null): void;
  isInternalUser: boolean;
}

type AnyFunction = (...args: never[]) => unknown;

/** Fixed-identity callers of the latest functions of `source`, so views can keep them. */
function useStableFunctions<T extends Record<string, AnyFunction>>(source: T): T {
  const latest = useRef(source);
  latest.current = source;
  const stable = useRef<T | null>(null);
  if (stable.current === null) {
    const entries = Object.keys(source).map((name) => [
      name,
      (...args: never[]) => (latest.current[name] as AnyFunction)(...args),
    ]);
    stable.current = Object.fromEntries(entries) as T;
  }
  return stable.current;
}

/** The library's documents, folders and their actions under the app shell model's names. */
export function useLibraryModelFields(input: LibraryModelFieldInputs) {
  const { library, libraryLive } = input;
  const { home, projects, documents, videoDownload, selection } = library;
  const homeActions = libraryLive ? home.actions : null;
  const homeDocumentsActionsRef = useRef(homeActions);
  homeDocumentsActionsRef.current = homeActions;
  const readOnly = home.model.readOnlyTicketIds;
  const isInternalUser = input.isInternalUser;

  const actions = useStableFunctions({
    openCreateProjectDialog: projects.openCreateProjectDialog,
    openEditProjectDialog: projects.openEditProjectDialog,
    renameProject: projects.renameProject,
    moveProjectToProject: projects.moveProjectToProject,
    deleteProject: projects.deleteProject,
    moveSdkDocumentsToProject: documents.moveSdkDocumentsToProject,
    saveProjectIdentity: projects.saveProjectIdentity,
    renameSdkDocument: documents.renameSdkDocument,
    moveDocumentToFolder: (documentId: string, folderId: string | null) =>
      moveDocumentToFolder(homeDocumentsActionsRef.current, readOnly, documentId, folderId),
    createDocumentFolder: projects.requestDocumentFolder,
    deleteSdkDocuments: documents.deleteSdkDocuments,
    restoreTicket: documents.restoreTicket,
    restoreTicketFromBoard: (documentId: string) => void documents.restoreTicket(documentId),
    setProjectDialogOpen: projects.setProjectDialogOpen,
    setProjectDialogProject: projects.setProjectDialogProject,
    setDraggedTicketIds: documents.setDraggedTicketIds,
    clearDraggedTicketIds: () => documents.setDraggedTicketIds([]),
    setActiveDocumentVideoDownloadTarget: videoDownload.setActiveDocumentVideoDownloadTarget,
    updateActiveDocumentVideoDownloadTarget: videoDownload.updateActiveDocumentVideoDownloadTarget,
    copyResourceShareLink: selection.copyResourceShareLinkAction,
    openDocumentShareBakeDebug: (documentId: string) =>
      isInternalUser ? selection.openDocumentShareBakeDebugAction(documentId) : Promise.resolve(),
    exportTicketsOutput: (documentIds: string[]) =>
      void selection.exportSelectedDocumentsOutputAction(documentIds),
    setDocumentDetailCommands: input.setDocumentDetailCommands,
  });
  const retryHomeDocumentsLoad = useCallback(() => home.retryLoad(), [home]);

  const selectedProjectId = input.selectedProjectId;
  return {
    data: {
      homeDocumentsReadModel: home.model,
      homeDocumentsThumbnails: home.thumbnails,
      homeDocumentsAuthorProfiles: home.authorProfiles,
      requestVisibleDocumentThumbnails: home.requestVisibleThumbnails,
      homeDocumentsActions: homeActions,
      homeDocumentsActionsRef,
      retryHomeDocumentsLoad,
      projectDialogOpen: projects.projectDialogOpen,
      projectDialogProject: projects.projectDialogProject,
      activeDocumentVideoDownloadTarget: videoDownload.activeDocumentVideoDownloadTarget,
      selectedProject: input.bootstrapProjects.find((folder) => folder.id === selectedProjectId),
      selectedSdkProjectTickets:
        selectedProjectId === ""
          ? []
          : home.model.tickets.filter((document) => document.projectId === selectedProjectId),
      documentDetailCommands: input.documentDetailCommands,
      workspaceVisibilityLoaded: !libraryLive || home.workspaceVisibilityLoaded,
    },
    actions,
  };
}
