/*
 * Computes the window's next place from the current one and a move, without changing the old state
 * object. Opening a document or settings stores a return target taken from the place being left,
 * and going back or closing settings uses it up to choose the next view. Folder targets are
 * checked with the move's own lookup at that point, because the folder may have been deleted in
 * between.
 */
import type {
  AppView,
  NavigationState,
  SettingsReturnTarget,
  SettingsSection,
  TicketReturnTarget,
} from "./navigation-record";

/** Whether a folder still exists, asked when a move lands rather than when it is made. */
export type KnownFolder = (folderId: string) => boolean;

/** Every way the window's place changes. */
export type NavigationMove =
  | { type: "setActiveView"; view: AppView }
  | { type: "selectProject"; projectId: string }
  | { type: "selectDocument"; documentId: string }
  | { type: "settingsSection"; section: SettingsSection }
  | { type: "openProject"; projectId: string }
  | { type: "openSettings"; section: SettingsSection }
  | { type: "closeSettings"; known: KnownFolder }
  | { type: "openView"; view: AppView }
  | { type: "openDocument"; documentId: string }
  | { type: "back"; folderId: string; known: KnownFolder }
  | { type: "dropRestored"; what: "folder" | "document" }
  | { type: "defaultProject"; projectId: string }
  | { type: "signedOut" }
  | { type: "workspaceChanged" };

/** Where "back" from a document opened now would lead. */
export function returnTargetOf(s: NavigationState): TicketReturnTarget {
  // A folder view with no folder selected names nothing to return to, so it falls through to Home.
  if (s.activeView === "project" && s.selectedProjectId !== "")
    return { view: "project", projectId: s.selectedProjectId };
  // Opening one document from another keeps the first target: f1, then d1, then d2 still leads
  // back to f1.
  if (s.activeView === "ticket") return s.ticketReturnTarget;
  return { view: "home" };
}

/** Where closing settings opened now would lead; moving inside settings keeps the first. */
function settingsReturnOf(s: NavigationState): SettingsReturnTarget {
  // Without this, opening settings from within settings would replace the place to return to with
  // Home.
  if (s.activeView === "settings") return s.settingsReturnTarget;
  if (s.activeView === "project" && s.selectedProjectId !== "")
    return { view: "project", projectId: s.selectedProjectId };
  // Closing settings opened over a document leads to where that document's back would lead, not to
  // the document itself.
  if (s.activeView === "ticket") return s.ticketReturnTarget;
  if (s.activeView === "sharedWithMe" || s.activeView === "recentlyDeleted")
    return { view: s.activeView };
  return { view: "home" };
}

function closeSettings(s: NavigationState, known: KnownFolder): NavigationState {
  // With a stored target of f1, closing selects f1 if it is known and otherwise shows Home; the
  // other targets name no folder and need no check.
  const target = s.settingsReturnTarget;
  if (target.view === "project")
    return known(target.projectId)
      ? { ...s, activeView: "project", selectedProjectId: target.projectId }
      : { ...s, activeView: "home" };
  return { ...s, activeView: target.view };
}

function back(s: NavigationState, folderId: string, known: KnownFolder): NavigationState {
  const base = { ...s, selectedSdkDocumentId: "" };
  // The document's own folder wins over the place it was opened from: a document of f2 opened from
  // f1 goes back to f2 while f2 is known.
  if (folderId !== "" && known(folderId))
    return { ...base, activeView: "project", selectedProjectId: folderId };
  // Reached when the document names no folder or an unknown one. The stored target gets the same
  // check, and Home is the last resort.
  const target = s.ticketReturnTarget;
  if (target.view === "project" && known(target.projectId))
    return { ...base, activeView: "project", selectedProjectId: target.projectId };
  return { ...base, activeView: "home" };
}

/**
 * Shared by signing out and changing workspace; spread after the old state so that these three
 * fields win.
 */
const LEFT = { activeView: "home", selectedProjectId: "", selectedSdkDocumentId: "" } as const;

/** The window's place after a move. */
export function navigationReducer(s: NavigationState, move: NavigationMove): NavigationState {
  switch (move.type) {
    case "setActiveView":
      return { ...s, activeView: move.view };
    case "selectProject":
      return { ...s, selectedProjectId: move.projectId };
    case "selectDocument":
      return { ...s, selectedSdkDocumentId: move.documentId };
    case "settingsSection":
      return { ...s, settingsSection: move.section };
    case "openProject":
      return {
        ...s,
        activeView: "project",
        selectedProjectId: move.projectId,
        selectedSdkDocumentId: "",
      };
    case "openSettings":
      return {
        ...s,
        settingsReturnTarget: settingsReturnOf(s),
        settingsSection: move.section,
        activeView: "settings",
      };
    case "closeSettings":
      return closeSettings(s, move.known);
    case "openView":
      // Keeps the selected document only for the document view, which needs it; any other view
      // clears it.
      return {
        ...s,
        activeView: move.view,
        selectedSdkDocumentId: move.view === "ticket" ? s.selectedSdkDocumentId : "",
      };
    case "openDocument":
      // The return target comes from the old state, so from folder f1 it is f1, and from Home it
      // is Home.
      return {
        ...s,
        ticketReturnTarget: returnTargetOf(s),
        selectedSdkDocumentId: move.documentId,
        activeView: "ticket",
      };
    case "back":
      return back(s, move.folderId, move.known);
    // What the restore check undoes: a restored folder or document that no longer exists.
    case "dropRestored":
      // Both cases end at Home, but each clears only the selection found to be gone and leaves the
      // other as it was.
      return move.what === "folder"
        ? { ...s, selectedProjectId: "", activeView: "home" }
        : { ...s, selectedSdkDocumentId: "", activeView: "home" };
    // The start-up folder list picks a folder only for views that do not name one already.
    case "defaultProject":
      // A folder or document view gets the same state object back, so a late default cannot swap
      // the folder under it.
      return s.activeView === "project" || s.activeView === "ticket"
        ? s
        : { ...s, selectedProjectId: move.projectId };
    case "signedOut":
      return { ...s, ...LEFT };
    // The stored back target may name a folder of the workspace being left, so it goes back to
    // Home as well.
    case "workspaceChanged":
      return { ...s, ...LEFT, ticketReturnTarget: { view: "home" } };
  }
}
