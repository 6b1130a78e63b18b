/*
 * Holds the window's view, selection and return targets in a reducer and hands out the moves that
 * change them. The first state comes from the record in page storage, and each new state is
 * written back after it is rendered. The moves belong to a single controller that dispatches to
 * the reducer and reaches the current state and inputs through a ref. Callers get the readable
 * data and the actions, next to a few moves meant for the shell.
 */
import { useEffect, useMemo, useReducer, useRef, useState, type RefObject } from "react";
import type { Project } from "@zorvia/shared";
import {
  initialNavigation,
  readPersistedNavigation,
  writePersistedNavigation,
  type AppView,
  type SettingsSection,
  type TicketReturnTarget,
} from "./navigation-record";
import { NavigationController } from "./navigation-controller";
import { navigationReducer } from "./navigation-moves";
import type { PendingRestore } from "./navigation-restore";
import { pageStorage } from "../records/local-records";

/** Where the window is: what the views read. */
export interface NavigationData {
  activeView: AppView;
  /**
   * An empty string means that no folder is selected; the document id below follows the same
   * convention.
   */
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
  /**
   * When the document's own folder is passed and known, it wins over the place the document was
   * opened from; an unknown folder leads Home.
   */
  handleTicketBack: (document?: { folderId?: string } | null) => void;
  setSelectedProjectId: (selectedProjectId: string) => void;
  setSelectedSdkDocumentId: (selectedSdkDocumentId: string) => void;
  setSettingsSection: (settingsSection: SettingsSection) => void;
  resolveCurrentTicketReturnTarget: () => TicketReturnTarget;
}

/** The window's navigation, and the moves only the shell itself makes. */
export interface AppNavigation {
  activeView: AppView;
  /**
   * A ref and not state, because the restore check reads it in an effect and sets it to null
   * without needing a render.
   */
  restorePending: RefObject<PendingRestore | null | undefined>;
  dropRestoredView: (what: "folder" | "document") => void;
  selectDefaultProject: (projectId: string) => void;
  setSelectedProjectId: (selectedProjectId: string) => void;
  resetAfterSignOut: () => void;
  resetForWorkspaceChange: () => void;
  data: NavigationData;
  actions: NavigationActions;
}

/** Mounts the window's navigation: its state in a reducer, its moves in a controller. */
export function useAppNavigation(input: {
  projects: Project[];
  prepareDocumentOpen?: (documentId: string) => void;
}): AppNavigation {
  // The lazy initializer reads storage on mount and not on each render, and the first render
  // already shows the restored view instead of flashing Home.
  const [state, dispatch] = useReducer(navigationReducer, undefined, () =>
    initialNavigation(readPersistedNavigation(pageStorage())),
  );
  const latest = useRef({ state, input });
  // Assigned during render, so that a move called from an effect of this same render already sees
  // its state and projects.
  latest.current = { state, input };
  // The lazy useState keeps one controller for the component's lifetime. Its three readers look
  // into the ref when called; capturing state or input directly would freeze them at the values of
  // the first render.
  const [controller] = useState(
    () =>
      new NavigationController(dispatch, {
        state: () => latest.current.state,
        projects: () => latest.current.input.projects,
        prepareDocumentOpen: (documentId) => latest.current.input.prepareDocumentOpen?.(documentId),
      }),
  );

  // This also runs after mounting, so a record that could not be restored is replaced at once: a
  // "ticket" record without a document id is stored again as "home".
  useEffect(() => writePersistedNavigation(state, pageStorage()), [state]);

  // The object keeps its identity until the state changes, so a render caused by new inputs does
  // not disturb consumers that depend on it. The settings return target is stored but not exposed
  // here.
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
  const c = controller;
  // This object and its actions object are built anew on each render, so effects should depend on
  // data or on a single action, not on the whole.
  return {
    activeView: state.activeView,
    restorePending: c.restorePending,
    dropRestoredView: c.dropRestoredView,
    selectDefaultProject: c.selectDefaultProject,
    setSelectedProjectId: c.setSelectedProjectId,
    resetAfterSignOut: c.resetAfterSignOut,
    resetForWorkspaceChange: c.resetForWorkspaceChange,
    data,
    actions: {
      openProject: c.openProject,
      openSettings: c.openSettings,
      closeSettings: c.closeSettings,
      openNavigationView: c.openNavigationView,
      openWorkspaceSettings: c.openWorkspaceSettings,
      setActiveView: c.setActiveView,
      setAppActiveView: c.setAppActiveView,
      openSdkDocument: c.openSdkDocument,
      handleTicketBack: c.handleTicketBack,
      setSelectedProjectId: c.setSelectedProjectId,
      setSelectedSdkDocumentId: c.setSelectedSdkDocumentId,
      setSettingsSection: c.setSettingsSection,
      resolveCurrentTicketReturnTarget: c.resolveCurrentTicketReturnTarget,
    },
  };
}
