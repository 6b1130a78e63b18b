/*
 * Mounts the hooks for find in page, undo, shortcuts, the command menu and reminders, each fed by
 * the ones before it. The find bar and undo state go into the shortcuts, the shortcuts' open flag
 * into the palette, and the palette's remind mode into the reminders, which fixes their order. Two
 * further hooks run here without contributing to the returned parts.
 */
import { useUndoRedo } from "../../undo";
import type { MountedShellParts } from "../build-app-shell-model";
import { useFindBar } from "../find/use-find-bar";
import { useAgentReconnectWatch } from "../page-services/use-agent-reconnect-watch";
import { useShellCommandPalette } from "../palette/use-shell-command-palette";
import { useShellReminders } from "../reminders/use-shell-reminders";
import { useGlobalUndoRedoShortcuts } from "../shortcuts/use-global-undo-redo-shortcuts";
import { useAppOpened } from "../startup/use-app-opened";
import type { ShellCore } from "./use-shell-core";
import type { ShellRoutes } from "./use-shell-routes";
import type { ShellSignIn } from "./use-shell-sign-in";
import type { ShellWindows } from "./use-shell-windows";
import type { ShellWorkspace } from "./use-shell-workspace";

export type ShellCommands = Pick<
  MountedShellParts,
  "findBar" | "undoRedo" | "shortcuts" | "palette" | "reminders"
>;

/**
 * One shared array keeps the reference the same across renders while the library isn't live; a
 * fresh literal would look changed to an identity comparison.
 */
const NO_TASKS: never[] = [];

/** Find in page, undo and the window's shortcuts, the command menu and its reminders. */
export function useShellCommands(
  core: ShellCore,
  routes: ShellRoutes,
  signIn: ShellSignIn,
  workspace: ShellWorkspace,
  windows: ShellWindows,
): ShellCommands {
  const { bridge, live, log, services, container, sdkConfigured } = core;
  const { navigation, notices } = routes;
  const { recording, shared } = windows;
  const { library, libraryLive, projects, tickets } = workspace;
  const { openSdkDocument, openSettings } = navigation.actions;
  const findBar = useFindBar();
  const undoRedo = useUndoRedo();
  // Set before the shortcuts hook is called, so the ref it receives already holds this render's
  // lifecycle.
  core.recordingLifecycleRef.current = recording.lifecycle();
  const shortcuts = useGlobalUndoRedoShortcuts({
    reads: {
      isRecording: recording.isRecording,
      recordingLifecycleRef: core.recordingLifecycleRef,
      activeView: navigation.activeView,
      globalSuspended: undoRedo.globalSuspended,
      hasActiveScope: undoRedo.hasActiveScope,
      undoActive: undoRedo.undoActive,
      redoActive: undoRedo.redoActive,
      activeDocumentShareTarget: shared.shareTarget,
      findInPageOpen: findBar.state.open,
      viewShownRef: core.viewShownRef,
    },
    callbacks: {
      showCopyNotice: notices.showCopyNotice,
      setAppActiveView: navigation.actions.setAppActiveView,
      openFindInPage: findBar.actions.openFind,
      closeFindInPage: findBar.actions.closeFind,
      copyDocumentShareLink: shared.documentShareLink.copyDocumentShareLink,
      // Fixes the section, so the shortcut needs no argument and opens the preferences.
      openSettings: () => openSettings("preferences"),
    },
  });
  // The open flag belongs to the shortcuts hook; the palette reads it, and palette and reminders
  // share its setter.
  const { commandOpen, setCommandOpen } = shortcuts;
  const palette = useShellCommandPalette({
    live,
    log,
    setCommandOpen,
    open: commandOpen,
    projects,
    documents: tickets,
    documentTasks: libraryLive ? library.home.model.documentTasks : NO_TASKS,
    workspaceId: core.activeWorkspaceId,
    thumbnailWarmingPaused: navigation.activeView === "ticket",
  });
  const reminders = useShellReminders({
    live,
    userId: services.sessionUserId,
    bridge,
    remindMode: palette.commandPalette.remindMode,
    enterRemindMode: palette.commandPalette.enterRemindMode,
    setCommandOpen,
    tickets,
    openDocument: openSdkDocument,
    // Wrapped in a function so shareOpener is looked up when it is needed, not when this hook
    // runs.
    shareOpener: () => shared.shareOpener,
  });
  useAgentReconnectWatch({
    container: live,
    userId: services.sessionUserId,
    announce: (text) => notices.notifyStatus(text, "success"),
  });
  // Takes the container together with sdkConfigured, unlike the hooks above that receive live.
  useAppOpened({ signedIn: signIn.session.signedIn, bridge, container, sdkConfigured });
  return { findBar, undoRedo, shortcuts, palette, reminders };
}
