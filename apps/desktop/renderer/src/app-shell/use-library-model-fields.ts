/*
 * Regroups the library model and a few shell inputs under the names the shell's screens read. The
 * result has two halves: `data`, put together anew on each render, and `actions`, whose functions
 * keep one identity while the component is mounted. The actions reach the latest library functions
 * through a ref, so a view can hold on to one and still act on current state. While the library is
 * not live, the home actions are null, both as a value and in their ref.
 */
import type { MemberProfile } from "@zorvia/sdk";
import type { Project, TicketSummary } from "@zorvia/shared";
import { useCallback, useRef, type Dispatch, type RefObject, type SetStateAction } from "react";
import type { HomeDocumentsActions, HomeDocumentsReadModel } from "../library";
import type { ShareTarget } from "../sharing";
import type { VideoDownloadTarget } from "../library";
import type { CreatedFolder } from "../library";
import type { FolderForm } from "../library";
import type { DocumentRef, FolderRef } from "../library";
import type { LibraryModel } from "../library";
import type { DocumentDetailCommands } from "./palette/command-list";
import { moveDocumentToFolder } from "./sidebar/move-document-to-folder";

export interface LibraryModelFieldInputs {
  library: LibraryModel;
  /** False until the page's cloud services run; the library's actions then answer nothing real. */
  libraryLive: boolean;
  /**
   * Searched for the selected project; the project's tickets come from the home model instead.
   */
  bootstrapProjects: readonly Project[];
  /**
   * An empty string means that no project is selected.
   */
  selectedProjectId: string;
  documentDetailCommands: DocumentDetailCommands | null;
  setDocumentDetailCommands(commands: DocumentDetailCommands | null): void;
  /**
   * Decides whether the share bake debug action does anything.
   */
  isInternalUser: boolean;
}

/** The library's documents and folders as the shell's screens read them. */
export interface LibraryFieldsData {
  homeDocumentsReadModel: HomeDocumentsReadModel;
  homeDocumentsThumbnails: ReadonlyMap<string, string>;
  homeDocumentsAuthorProfiles: ReadonlyMap<string, MemberProfile>;
  requestVisibleDocumentThumbnails: (ids: readonly string[]) => void;
  /** Null until the cloud services run. */
  homeDocumentsActions: HomeDocumentsActions | null;
  /**
   * Holds the same value as `homeDocumentsActions`, for callbacks that must read it when they run
   * and not when they were made.
   */
  homeDocumentsActionsRef: RefObject<HomeDocumentsActions | null>;
  retryHomeDocumentsLoad: () => void;
  projectDialogOpen: boolean;
  projectDialogProject: Project | null;
  activeDocumentVideoDownloadTarget: VideoDownloadTarget | null;
  /**
   * Undefined when none of the bootstrap projects has the selected id.
   */
  selectedProject: Project | undefined;
  selectedSdkProjectTickets: TicketSummary[];
  documentDetailCommands: DocumentDetailCommands | null;
  /**
   * Also true while the library is not live, so a screen that waits for this flag is not held up
   * then.
   */
  workspaceVisibilityLoaded: boolean;
}

/** What the shell's screens may do to documents and folders; each keeps its identity. */
export interface LibraryFieldsActions {
  openCreateProjectDialog: (options?: { workspaceVisible?: boolean }) => void;
  openEditProjectDialog: (project: Project) => void;
  renameProject: (folderId: string, name: string) => Promise<FolderRef | null>;
  moveProjectToProject: (sourceFolderId: string, targetChoice: string) => Promise<void>;
  deleteProject: (folderId: string) => Promise<void>;
  moveSdkDocumentsToProject: (
    documentIds: readonly string[],
    targetChoice: string,
  ) => Promise<void>;
  saveProjectIdentity: (form: FolderForm) => Promise<void>;
  renameSdkDocument: (documentId: string, title: string) => Promise<void>;
  moveDocumentToFolder: (documentId: string, folderId: string | null) => Promise<DocumentRef>;
  createDocumentFolder: (
    request: { name: string; confirm?: boolean },
    handlers?: { onSubmit?: (folder: CreatedFolder) => void },
  ) => Promise<CreatedFolder | null>;
  deleteSdkDocuments: (documentIds: readonly string[]) => Promise<boolean>;
  restoreTicket: (documentId: string) => Promise<void>;
  /**
   * Starts the same restore as `restoreTicket` but hands back no promise, so the caller can
   * neither await it nor see it fail.
   */
  restoreTicketFromBoard: (documentId: string) => undefined;
  setProjectDialogOpen: (open: boolean) => void;
  setProjectDialogProject: Dispatch<SetStateAction<Project | null>>;
  setDraggedTicketIds: Dispatch<SetStateAction<string[]>>;
  clearDraggedTicketIds: () => void;
  setActiveDocumentVideoDownloadTarget: Dispatch<SetStateAction<VideoDownloadTarget | null>>;
  updateActiveDocumentVideoDownloadTarget: (next: VideoDownloadTarget | null) => void;
  copyResourceShareLink: (
    target: ShareTarget,
    options?: { successToast?: boolean; successMessage?: string },
  ) => Promise<boolean>;
  /**
   * Resolves without doing anything when the user is not internal.
   */
  openDocumentShareBakeDebug: (documentId: string) => Promise<void>;
  /**
   * Starts the export and returns at once; its end is not reported to the caller.
   */
  exportTicketsOutput: (documentIds: string[]) => undefined;
  setDocumentDetailCommands: (commands: DocumentDetailCommands | null) => void;
}

export interface LibraryFields {
  data: LibraryFieldsData;
  actions: LibraryFieldsActions;
}

/**
 * `never[]` as the parameter list lets functions with any parameters match, which `unknown[]`
 * would not under strict function types.
 */
type AnyFunction = (...args: never[]) => unknown;

/** Fixed-identity callers of the latest functions of `source`, so views can keep them. */
function useStableFunctions<T extends { [K in keyof T]: AnyFunction }>(source: T): T {
  const latest = useRef(source);
  // Replaced on each render, so a wrapper made in the first render calls the function that the
  // latest render passed in.
  latest.current = source;
  const stable = useRef<T | null>(null);
  if (stable.current === null) {
    // The wrappers are built once, from the keys of the first render. A later render may change
    // the function behind a key, but a key added later gets no wrapper, so `source` must have the
    // same keys each time.
    const entries = Object.keys(source).map((name) => [
      name,
      (...args: never[]) => (latest.current[name as keyof T] as AnyFunction)(...args),
    ]);
    stable.current = Object.fromEntries(entries) as T;
  }
  return stable.current;
}

/** The library's documents, folders and their actions under the app shell model's names. */
export function useLibraryModelFields(input: LibraryModelFieldInputs): LibraryFields {
  const { library, libraryLive } = input;
  const { home, projects, documents, videoDownload, selection } = library;
  const homeActions = libraryLive ? home.actions : null;
  const homeDocumentsActionsRef = useRef(homeActions);
  // Updated during render, so a move started after the services go live finds the actions, even
  // through a callback that was kept from before.
  homeDocumentsActionsRef.current = homeActions;
  const readOnly = home.model.readOnlyTicketIds;
  const isInternalUser = input.isInternalUser;

  // This object and its closures are new on each render. That is what keeps captured values such
  // as `readOnly` and `isInternalUser` current behind the fixed wrappers.
  const actions = useStableFunctions<LibraryFieldsActions>({
    openCreateProjectDialog: projects.openCreateProjectDialog,
    openEditProjectDialog: projects.openEditProjectDialog,
    renameProject: projects.renameProject,
    moveProjectToProject: projects.moveProjectToProject,
    deleteProject: projects.deleteProject,
    moveSdkDocumentsToProject: documents.moveSdkDocumentsToProject,
    saveProjectIdentity: projects.saveProjectIdentity,
    renameSdkDocument: documents.renameSdkDocument,
    // The home actions passed on are null while the library is not live, so `moveDocumentToFolder`
    // has to deal with that case itself.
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
    // The check runs on each call with the latest `isInternalUser`. Other users get a resolved
    // promise, so callers can await the result either way.
    openDocumentShareBakeDebug: (documentId: string) =>
      isInternalUser ? selection.openDocumentShareBakeDebugAction(documentId) : Promise.resolve(),
    exportTicketsOutput: (documentIds: string[]) =>
      void selection.exportSelectedDocumentsOutputAction(documentIds),
    setDocumentDetailCommands: input.setDocumentDetailCommands,
  });
  // Unlike the functions in `actions`, this one gets a new identity whenever `home` does.
  const retryHomeDocumentsLoad = useCallback(() => home.retryLoad(), [home]);

  // The project and its tickets come from two lists, so one can be there without the other. The
  // empty id is handled apart below: filtering by it would list tickets whose `projectId` is empty
  // as if they belonged to a project.
  const selectedProjectId = input.selectedProjectId;
  // `data` is a new object on each render, so effects and memos should depend on its fields and
  // not on the object.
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
