/*
 * Keeps the shell's place: the view, the selected project and document, the settings section, and
 * where settings and tickets lead back to. It starts from the persisted record and writes each new
 * state back through an effect. Moves are functional state updates, so several in one tick build
 * on each other and the callbacks need no state in their dependencies. Return targets are recorded
 * on the way in, and a project target is checked against the current project list on the way back.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Project } from "@zorvia/shared";
import {
  initialNavigation,
  readPersistedNavigation,
  writePersistedNavigation,
  type AppView,
  type NavigationState,
  type SettingsSection,
} from "./navigation-record";

/**
 * Reading `localStorage` can itself throw where the browser denies storage, so the read sits
 * inside the `try`; null then stands for having no storage.
 */
function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function useAppNavigation(input: { projects: Project[] }) {
  const [state, setState] = useState<NavigationState>(() =>
    initialNavigation(readPersistedNavigation(pageStorage())),
  );
  // Callbacks with empty dependency lists keep the first render's `known`. It reads this ref,
  // refreshed on each render, so they still check against the latest projects.
  const projectsRef = useRef(input.projects);
  projectsRef.current = input.projects;
  const known = (id: string) => projectsRef.current.some((project) => project.id === id);

  useEffect(() => writePersistedNavigation(state, pageStorage()), [state]);

  // Set once the user moves somewhere, so a late restore check does not undo that.
  const userNavigated = useRef(false);
  const setActiveView = useCallback(
    (activeView: AppView) => setState((s) => ({ ...s, activeView })),
    [],
  );
  const setAppActiveView = useCallback(
    (view: AppView) => {
      userNavigated.current = true;
      setActiveView(view);
    },
    [setActiveView],
  );

  const setSelectedProjectId = useCallback(
    (selectedProjectId: string) => setState((s) => ({ ...s, selectedProjectId })),
    [],
  );

  const openProject = useCallback(
    (projectId: string) =>
      setState((s) => ({
        ...s,
        activeView: "project",
        selectedProjectId: projectId,
        selectedSdkDocumentId: "",
      })),
    [],
  );

  const openSettings = useCallback(
    (section: SettingsSection = "preferences") =>
      setState((s) => {
        // With settings already open, only the section changes; recording a target then would make
        // settings lead back to itself.
        let settingsReturnTarget = s.settingsReturnTarget;
        if (s.activeView !== "settings") {
          // Opened from project "p1", settings returns to "p1". Opened from a ticket that came
          // from "p1", it takes over the ticket's target and also returns to "p1", not to the
          // ticket.
          if (s.activeView === "project" && s.selectedProjectId !== "")
            settingsReturnTarget = { view: "project", projectId: s.selectedProjectId };
          else if (s.activeView === "ticket") settingsReturnTarget = s.ticketReturnTarget;
          else if (s.activeView === "sharedWithMe" || s.activeView === "recentlyDeleted")
            settingsReturnTarget = { view: s.activeView };
          else settingsReturnTarget = { view: "home" };
        }
        return { ...s, settingsReturnTarget, settingsSection: section, activeView: "settings" };
      }),
    [],
  );

  const closeSettings = useCallback(
    () =>
      setState((s) => {
        const target = s.settingsReturnTarget;
        // The project may have gone while settings was open, so an unknown id falls back to home.
        if (target.view === "project")
          return known(target.projectId)
            ? { ...s, activeView: "project", selectedProjectId: target.projectId }
            : { ...s, activeView: "home" };
        return { ...s, activeView: target.view };
      }),
    [],
  );

  const openWorkspaceSettings = useCallback(() => {
    // Only the document is cleared here. `activeView` stays, so the update queued by
    // `openSettings` can still tell which view the user came from.
    setState((s) => ({ ...s, selectedSdkDocumentId: "" }));
    openSettings("members");
  }, [openSettings]);

  const openNavigationView = useCallback(
    (view: AppView) => {
      // Settings must go through `openSettings`, or its return target would not be recorded.
      if (view === "settings") return openSettings("preferences");
      setState((s) => ({
        ...s,
        activeView: view,
        selectedSdkDocumentId: view === "ticket" ? s.selectedSdkDocumentId : "",
      }));
    },
    [openSettings],
  );

  // Going from project "p1" to ticket A and on to ticket B keeps the target of A, so back from B
  // leads to "p1". Views other than a project or ticket lead back to home.
  const openSdkDocument = useCallback(
    (documentId: string) =>
      setState((s) => ({
        ...s,
        ticketReturnTarget:
          s.activeView === "project" && s.selectedProjectId !== ""
            ? { view: "project", projectId: s.selectedProjectId }
            : s.activeView === "ticket"
              ? s.ticketReturnTarget
              : { view: "home" },
        selectedSdkDocumentId: documentId,
        activeView: "ticket",
      })),
    [],
  );

  // The document's own folder wins, then the recorded project, then home. A folder or project
  // missing from the current list is passed over.
  const handleTicketBack = useCallback(
    (document?: { folderId?: string } | null) =>
      setState((s) => {
        const folderId = document?.folderId ?? "";
        const base = { ...s, selectedSdkDocumentId: "" };
        if (folderId !== "" && known(folderId))
          return { ...base, activeView: "project", selectedProjectId: folderId };
        const target = s.ticketReturnTarget;
        if (target.view === "project" && known(target.projectId))
          return { ...base, activeView: "project", selectedProjectId: target.projectId };
        return { ...base, activeView: "home" };
      }),
    [],
  );

  const resetAfterSignOut = useCallback(
    () =>
      setState((s) => ({
        ...s,
        activeView: "home",
        selectedProjectId: "",
        selectedSdkDocumentId: "",
      })),
    [],
  );

  // The ticket's return target is reset too, since it may name a project of the workspace being
  // left.
  const resetForWorkspaceChange = useCallback(
    () =>
      setState((s) => ({
        ...s,
        activeView: "home",
        selectedProjectId: "",
        selectedSdkDocumentId: "",
        ticketReturnTarget: { view: "home" },
      })),
    [],
  );

  const data = useMemo(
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
    },
  };
}
