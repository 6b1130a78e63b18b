/*
 * Wires the document library into the app shell. A container, once present, yields two service
 * bundles: one feeds the documents read model, the other feeds the selection, project and document
 * commands and the video download. The commands share that read model and its actions, and reach
 * back into the shell through one callbacks object. Sign-in state is held here and flows, with the
 * workspace name and notice services, into the environment handed to the boards.
 */
import { appToast } from "../kit";
import { useEffect, useMemo, useState } from "react";
import type { StoreContainer } from "../stores";
import { boardCurrentUser, type BoardEnvironment } from "./board/board-environment";
import { homeActionServicesFrom } from "./home-actions/home-action-services";
import type { HomeShellCallbacks } from "./home-actions/shell-callbacks";
import { useActiveDocumentVideoDownload } from "./home-actions/use-active-document-video-download";
import { useHomeDocumentActions } from "./home-actions/use-home-document-actions";
import { useHomeSelectionActions } from "./home-actions/use-home-selection-actions";
import { useProjectActions } from "./home-actions/use-project-actions";
import { homeDocumentsServicesFrom } from "./home-documents-services";
import { useHomeDocuments } from "./use-home-documents";

export interface LibraryShellInputs {
  /** The page's container once its cloud services are configured, else null. */
  container: StoreContainer | null;
  activeView: string;
  selectedProjectId: string;
  /**
   * An empty string means that no document is selected; it becomes null before the action hooks
   * see it.
   */
  selectedSdkDocumentId: string;
  workspaceName: string;
  notifyStatus: HomeShellCallbacks["notifyStatus"];
  setSelectedProjectId(folderId: string): void;
  openView(view: string): void;
  clearOpenDocument(): void;
  /** The shell's workspace folders, mounted after the library, read when a folder command acts. */
  workspaceFolders?: () => Pick<
    HomeShellCallbacks,
    | "refreshWorkspaceVisibleFolders"
    | "addWorkspaceProjectOptimistically"
    | "removeWorkspaceProjectOptimistically"
  > | null;
}

/** The library as the app shell holds it: the read model, its commands and the boards' environment. */
export function useLibrary(input: LibraryShellInputs) {
  // A null container gives null services instead of an early return, because React needs the same
  // hooks to run in the same order on every render.
  const services = useMemo(
    () => (input.container ? homeDocumentsServicesFrom(input.container) : null),
    [input.container],
  );
  const actionServices = useMemo(() => homeActionServicesFrom(input.container), [input.container]);
  const home = useHomeDocuments(services);
  const { setBackgroundWarmingPaused } = home;
  // Warming is paused while the "ticket" view is active and resumed on any other view. The setter
  // is taken out of `home` so that the effect depends on that function alone, not on the whole
  // object.
  useEffect(() => {
    setBackgroundWarmingPaused(input.activeView === "ticket");
  }, [input.activeView, setBackgroundWarmingPaused]);

  // The initializer runs on the first render only, so services that arrive later reach this state
  // through the subscription below.
  const [auth, setAuth] = useState(
    () => services?.auth.getCurrentState() ?? { status: "signed-out" as const },
  );
  // When the services change, the cleanup drops the old subscription before the new one starts, so
  // two auth sources never feed the state at once.
  useEffect(() => {
    if (!services) return;
    const subscription = services.auth.authState$.subscribe(setAuth);
    return () => subscription.unsubscribe();
  }, [services]);

  const callbacks: HomeShellCallbacks = {
    notifyStatus: input.notifyStatus,
    setSelectedProjectId: input.setSelectedProjectId,
    // Only clearing is passed on: null or "" closes the open document, while an id such as "d1"
    // does nothing here.
    setSelectedSdkDocumentId: (id) => {
      if (id === null || id === "") input.clearOpenDocument();
    },
    setAppActiveView: (view) => {
      if (view === "project") input.openView("project");
      else input.openView(view);
    },
    // The getter is called when the command runs, not during render, since the folders mount after
    // the library. With no getter, or one returning null, this and the two callbacks below do
    // nothing.
    refreshWorkspaceVisibleFolders: () =>
      input.workspaceFolders?.()?.refreshWorkspaceVisibleFolders(),
    addWorkspaceProjectOptimistically: (folder) =>
      input.workspaceFolders?.()?.addWorkspaceProjectOptimistically(folder),
    removeWorkspaceProjectOptimistically: (folderId) =>
      input.workspaceFolders?.()?.removeWorkspaceProjectOptimistically(folderId),
  };
  const reads = {
    activeView: input.activeView,
    selectedProjectId: input.selectedProjectId,
    selectedSdkDocumentId: input.selectedSdkDocumentId === "" ? null : input.selectedSdkDocumentId,
    homeDocumentsReadModel: home.model,
    homeDocumentsActions: home.actions,
  };
  const selection = useHomeSelectionActions({
    homeDocumentsReadModel: home.model,
    homeDocumentsActions: home.actions,
    services: actionServices,
  });
  const projects = useProjectActions({ reads, callbacks, services: actionServices });
  const documents = useHomeDocumentActions({ reads, callbacks, services: actionServices });
  const videoDownload = useActiveDocumentVideoDownload(reads, callbacks, actionServices);

  // Memoized so that the boards get the same object until the auth state, workspace name or
  // services change. A name of "  " trims to "" and falls back to "Workspace", while " Team A "
  // becomes "Team A". Without services, `notice` is null.
  const environment = useMemo<BoardEnvironment>(
    () => ({
      currentUser: boardCurrentUser(auth as never),
      activeWorkspaceName: input.workspaceName.trim() || "Workspace",
      notice: services
        ? {
            userSettings: services.userSettings,
            settingsUseCases: services.settingsUseCases as unknown as NonNullable<
              BoardEnvironment["notice"]
            >["settingsUseCases"],
            ids: services.ids,
          }
        : null,
      toast: (message, options) => appToast.message(message, options),
    }),
    [auth, input.workspaceName, services],
  );

  return { home, selection, projects, documents, videoDownload, environment };
}

/**
 * Derived from the hook's return value, so the type follows any change to it.
 */
export type LibraryModel = ReturnType<typeof useLibrary>;
