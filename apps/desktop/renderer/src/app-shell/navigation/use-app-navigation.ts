import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import type { Project } from "@zorvia/shared";
import {
  initialNavigation,
  readPersistedNavigation,
  writePersistedNavigation,
  type AppView,
  type NavigationState,
  type SettingsSection,
  type TicketReturnTarget,
} from "./navigation-record";
import { pendingRestoreOf, type PendingRestore } from "./navigation-restore";
import { pageStorage } from "../records/local-records";

function returnTargetOf(s: NavigationState): TicketReturnTarget {
  if (s.activeView === "project" && s.selectedProjectId !== "")
    return { view: "project", projectId: s.selectedProjectId };
  if (s.activeView === "ticket") return s.ticketReturnTarget;
  return { view: "home" };
}

/** Where the window is: what the views read. */
export interface NavigationData {
  activeView: AppView;
  selectedProjectId: string;
  selectedSdkDocumentId: string;
  settingsSection: SettingsSection;
  ticketReturnTarget: TicketReturnTarget;
}

/** How the views move the window. */
export interface NavigationActions {
  openProject: (projectId: string) => void;
  openSettings: (section?: SettingsSection) => void;
  closeSettings: () => void;
  openNavigationView: (view: AppView) => void;
  openWorkspaceSettings: () => void;
  setActiveView: (activeView: AppView) => void;
  setAppActiveView: (view: AppView) => void;
  openSdkDocument: (documentId: string) => void;
  handleTicketBack: (document?: { folderId?: string } | null) => void;
  setSelectedProjectId: (selectedProjectId: string) => void;
  setSelectedSdkDocumentId: (selectedSdkDocumentId: string) => void;
  setSettingsSection: (settingsSection: SettingsSection) => void;
  resolveCurrentTicketReturnTarget: () => TicketReturnTarget;
}

/** The window's navigation, and the moves only the shell itself makes. */
export interface AppNavigation {
  activeView: AppView;
  restorePending: RefObject<PendingRestore | null | undefined>;
  dropRestoredView: (what: "folder" | "document") => void;
  selectDefaultProject: (projectId: string) => void;
  setSelectedProjectId: (selectedProjectId: string) => void;
  resetAfterSignOut: () => void;
  resetForWorkspaceChange: () => void;
  data: NavigationData;
  actions: NavigationActions;
}

export function useAppNavigation(input: {
  projects: Project[];
  prepareDocumentOpen?: (documentId: string) => void;
}): AppNavigation {
  const [state, setState] = useState<NavigationState>(() =>
    initialNavigation(readPersistedNavigation(pageStorage())),
  );
  const stateRef = useRef(state);
  stateRef.current = state;
  const projectsRef = useRef(input.projects);
  projectsRef.current = input.projects;
  const prepareRef = useRef(input.prepareDocumentOpen);
  prepareRef.current = input.prepareDocumentOpen;
  // A restored folder or document view waits for the library to say it still exists.
  const restorePending = useRef<PendingRestore | null | undefined>(undefined);
  if (restorePending.current === undefined) restorePending.current = pendingRestoreOf(state);
  const known = (id: string) => projectsRef.current.some((project) => project.id === id);

  useEffect(() => writePersistedNavigation(state, pageStorage()), [state]);

  // Once the user moves somewhere, a late restore check must not undo that.
  const markNavigated = useCallback(() => {
    restorePending.current = null;
  }, []);
  const setActiveView = useCallback(
    (activeView: AppView) => setState((s) => ({ ...s, activeView })),
    [],
  );
  const setAppActiveView = useCallback(
    (view: AppView) => {
      markNavigated();
      setActiveView(view);
    },
    [markNavigated, setActiveView],
  );

  const setSelectedProjectId = useCallback(
    (selectedProjectId: string) => setState((s) => ({ ...s, selectedProjectId })),
    [],
  );

  const setSelectedSdkDocumentId = useCallback(
    (selectedSdkDocumentId: string) => setState((s) => ({ ...s, selectedSdkDocumentId })),
    [],
  );
  const setSettingsSection = useCallback(
    (settingsSection: SettingsSection) => setState((s) => ({ ...s, settingsSection })),
    [],
  );
  /** Where "back" from a document opened now would lead. */
  const resolveCurrentTicketReturnTarget = useCallback(
    (): TicketReturnTarget => returnTargetOf(stateRef.current),
    [],
  );

  const openProject = useCallback(
    (projectId: string) => {
      markNavigated();
      setState((s) => ({
        ...s,
        activeView: "project",
        selectedProjectId: projectId,
        selectedSdkDocumentId: "",
      }));
    },
    [markNavigated],
  );

  const openSettings = useCallback(
    (section: SettingsSection = "preferences") => {
      markNavigated();
      setState((s) => {
        let settingsReturnTarget = s.settingsReturnTarget;
        if (s.activeView !== "settings") {
          if (s.activeView === "project" && s.selectedProjectId !== "")
            settingsReturnTarget = { view: "project", projectId: s.selectedProjectId };
          else if (s.activeView === "ticket") settingsReturnTarget = s.ticketReturnTarget;
          else if (s.activeView === "sharedWithMe" || s.activeView === "recentlyDeleted")
            settingsReturnTarget = { view: s.activeView };
          else settingsReturnTarget = { view: "home" };
        }
        return { ...s, settingsReturnTarget, settingsSection: section, activeView: "settings" };
      });
    },
    [markNavigated],
  );

  const closeSettings = useCallback(() => {
    markNavigated();
    setState((s) => {
      const target = s.settingsReturnTarget;
      if (target.view === "project")
        return known(target.projectId)
          ? { ...s, activeView: "project", selectedProjectId: target.projectId }
          : { ...s, activeView: "home" };
      return { ...s, activeView: target.view };
    });
  }, [markNavigated]);

  const openWorkspaceSettings = useCallback(() => {
    setState((s) => ({ ...s, selectedSdkDocumentId: "" }));
    openSettings("members");
  }, [openSettings]);

  const openNavigationView = useCallback(
    (view: AppView) => {
      if (view === "settings") return openSettings("preferences");
      markNavigated();
      setState((s) => ({
        ...s,
        activeView: view,
        selectedSdkDocumentId: view === "ticket" ? s.selectedSdkDocumentId : "",
      }));
    },
    [openSettings, markNavigated],
  );

  const openSdkDocument = useCallback(
    (documentId: string) => {
      prepareRef.current?.(documentId);
      markNavigated();
      setState((s) => ({
        ...s,
        ticketReturnTarget: returnTargetOf(s),
        selectedSdkDocumentId: documentId,
        activeView: "ticket",
      }));
    },
    [markNavigated],
  );

  const handleTicketBack = useCallback(
    (document?: { folderId?: string } | null) => {
      markNavigated();
      setState((s) => {
        const folderId = document?.folderId ?? "";
        const base = { ...s, selectedSdkDocumentId: "" };
        if (folderId !== "" && known(folderId))
          return { ...base, activeView: "project", selectedProjectId: folderId };
        const target = s.ticketReturnTarget;
        if (target.view === "project" && known(target.projectId))
          return { ...base, activeView: "project", selectedProjectId: target.projectId };
        return { ...base, activeView: "home" };
      });
    },
    [markNavigated],
  );

  // What the restore check undoes: a restored folder or document that no longer exists.
  const dropRestoredView = useCallback(
    (what: "folder" | "document") =>
      setState((s) =>
        what === "folder"
          ? { ...s, selectedProjectId: "", activeView: "home" }
          : { ...s, selectedSdkDocumentId: "", activeView: "home" },
      ),
    [],
  );

  // The start-up folder list picks a folder only for views that do not name one already.
  const selectDefaultProject = useCallback(
    (projectId: string) =>
      setState((s) =>
        s.activeView === "project" || s.activeView === "ticket"
          ? s
          : { ...s, selectedProjectId: projectId },
      ),
    [],
  );

  const resetAfterSignOut = useCallback(() => {
    markNavigated();
    setState((s) => ({
      ...s,
      activeView: "home",
      selectedProjectId: "",
      selectedSdkDocumentId: "",
    }));
  }, [markNavigated]);

  const resetForWorkspaceChange = useCallback(() => {
    markNavigated();
    setState((s) => ({
      ...s,
      activeView: "home",
      selectedProjectId: "",
      selectedSdkDocumentId: "",
      ticketReturnTarget: { view: "home" },
    }));
  }, [markNavigated]);

  const data = useMemo<NavigationData>(
    () => ({
      activeView: state.activeView,
      selectedProjectId: state.selectedProjectId,
      selectedSdkDocumentId: state.selectedSdkDocumentId,
      settingsSection: state.settingsSection,
      ticketReturnTarget: state.ticketReturnTarget,
    }),
    [state],
  );
  return {
    activeView: state.activeView,
    restorePending,
    dropRestoredView,
    selectDefaultProject,
    setSelectedProjectId,
    resetAfterSignOut,
    resetForWorkspaceChange,
    data,
    actions: {
      openProject,
      openSettings,
      closeSettings,
      openNavigationView,
      openWorkspaceSettings,
      setActiveView,
      setAppActiveView,
      openSdkDocument,
      handleTicketBack,
      setSelectedProjectId,
      setSelectedSdkDocumentId,
      setSettingsSection,
      resolveCurrentTicketReturnTarget,
    },
  };
}
