/*
 * Turns the shell's navigation calls into moves for the reducer and tracks whether a restored view
 * is still waiting to be checked. Methods that stand for a user's move go through moved(), which
 * drops the pending restore; adjustments by the shell dispatch directly and leave it alone. State
 * and folders are read through functions at the time of use, so one controller can outlive many
 * renders.
 */
import type { Project } from "@zorvia/shared";
import type {
  AppView,
  NavigationState,
  SettingsSection,
  TicketReturnTarget,
} from "./navigation-record";
import { returnTargetOf, type NavigationMove } from "./navigation-moves";
import { pendingRestoreOf, type PendingRestore } from "./navigation-restore";

/** What the controller reads of the latest render when a move lands. */
export interface NavigationReads {
  state(): NavigationState;
  projects(): readonly Project[];
  prepareDocumentOpen(documentId: string): void;
}

/**
 * Moves the window between views. A restored folder or document view waits for the library to
 * say it still exists; once the user moves anywhere, that late check must not undo the move.
 */
export class NavigationController {
  /**
   * A mutable holder, so code that keeps a reference to it sees the restore being dropped.
   */
  readonly restorePending: { current: PendingRestore | null | undefined };

  constructor(
    private readonly dispatch: (move: NavigationMove) => void,
    private readonly reads: NavigationReads,
  ) {
    // Taken once from the state at construction; later moves can clear it but do not compute it
    // again.
    this.restorePending = { current: pendingRestoreOf(reads.state()) };
  }

  /**
   * Handed to the reducer as a function, so the folder list is read when the move is reduced.
   */
  private readonly known = (id: string): boolean =>
    this.reads.projects().some((project) => project.id === id);

  private moved(move: NavigationMove): void {
    // Cleared before the dispatch, so nothing that runs because of the move still finds a restore
    // pending.
    this.restorePending.current = null;
    this.dispatch(move);
  }

  readonly setActiveView = (view: AppView): void => this.dispatch({ type: "setActiveView", view });
  /**
   * Sends the same move as setActiveView, but counts as the user's choice and so ends the pending
   * restore.
   */
  readonly setAppActiveView = (view: AppView): void => this.moved({ type: "setActiveView", view });
  readonly setSelectedProjectId = (projectId: string): void =>
    this.dispatch({ type: "selectProject", projectId });
  readonly setSelectedSdkDocumentId = (documentId: string): void =>
    this.dispatch({ type: "selectDocument", documentId });
  readonly setSettingsSection = (section: SettingsSection): void =>
    this.dispatch({ type: "settingsSection", section });
  readonly resolveCurrentTicketReturnTarget = (): TicketReturnTarget =>
    returnTargetOf(this.reads.state());

  readonly openProject = (projectId: string): void =>
    this.moved({ type: "openProject", projectId });
  readonly openSettings = (section: SettingsSection = "preferences"): void =>
    this.moved({ type: "openSettings", section });
  readonly closeSettings = (): void => this.moved({ type: "closeSettings", known: this.known });
  readonly openWorkspaceSettings = (): void => {
    // Clears the document while the view is still unchanged, so openSettings below can still work
    // out the return target from that view.
    this.dispatch({ type: "selectDocument", documentId: "" });
    this.openSettings("members");
  };
  readonly openNavigationView = (view: AppView): void => {
    // Settings need a section and a return target, which the openView move does not set.
    if (view === "settings") return this.openSettings("preferences");
    this.moved({ type: "openView", view });
  };
  readonly openSdkDocument = (documentId: string): void => {
    // Runs ahead of the dispatch, so preparation has begun by the time the document view is asked
    // for.
    this.reads.prepareDocumentOpen(documentId);
    this.moved({ type: "openDocument", documentId });
  };
  readonly handleTicketBack = (document?: { folderId?: string } | null): void =>
    this.moved({ type: "back", folderId: document?.folderId ?? "", known: this.known });

  readonly dropRestoredView = (what: "folder" | "document"): void =>
    this.dispatch({ type: "dropRestored", what });
  readonly selectDefaultProject = (projectId: string): void =>
    this.dispatch({ type: "defaultProject", projectId });
  readonly resetAfterSignOut = (): void => this.moved({ type: "signedOut" });
  readonly resetForWorkspaceChange = (): void => this.moved({ type: "workspaceChanged" });
}
