/*
 * Builds the shell's model from a chain of hooks and one final builder. The core is mounted first
 * and handed to each later hook, while routes, sign-in, workspace and windows feed those further
 * down. The chain runs in full and in the same order on each render, as React's rules for hooks
 * require, so a part that needs another has to stand below it.
 */
import type { AppShellModel } from "./app-shell-model";
import { buildAppShellModel } from "./build-app-shell-model";
import type { ShellBridge } from "./bridge/shell-bridge";
import { useShellCommands } from "./composition/use-shell-commands";
import { useShellCore, type AppShellServices } from "./composition/use-shell-core";
import { useShellPanels } from "./composition/use-shell-panels";
import { useShellRoutes } from "./composition/use-shell-routes";
import { useShellScreen } from "./composition/use-shell-screen";
import { useShellSignIn } from "./composition/use-shell-sign-in";
import { useShellTools } from "./composition/use-shell-tools";
import { useShellWindows } from "./composition/use-shell-windows";
import { useShellWorkspace } from "./composition/use-shell-workspace";

export type { AgentShareTarget } from "./sharing/use-document-share-link";
export type { AppShellActions, AppShellData, AppShellModel } from "./app-shell-model";
export type { AppShellServices } from "./composition/use-shell-core";

/**
 * Mounts the app shell's parts, one concern after another (each reads only the parts mounted
 * before it), and wires them into the model its screens read.
 */
export function useAppShell(
  bridgeSource?: () => ShellBridge | null,
  options: AppShellServices = {},
): AppShellModel {
  // The bridge source and the options enter here only; later parts see what the core made of them.
  const core = useShellCore(bridgeSource, options);
  const routes = useShellRoutes(core);
  const signIn = useShellSignIn(core, routes);
  const workspace = useShellWorkspace(core, routes, signIn);
  const windows = useShellWindows(core, routes, signIn, workspace);
  // No later hook takes the results of commands or panels; they go straight to the builder. Tools,
  // in contrast, must come before the screen, which takes them as input.
  const commands = useShellCommands(core, routes, signIn, workspace, windows);
  const panels = useShellPanels(core, routes, signIn, workspace, windows);
  const tools = useShellTools(core, routes, signIn, windows);
  const screen = useShellScreen(core, routes, signIn, workspace, windows, tools);
  // The core's fields are picked by name, with the build info unwrapped to its value, while the
  // other parts are spread whole. Where two spread parts share a key, the later one wins, so keep
  // field names distinct across parts.
  return buildAppShellModel({
    bridge: core.bridge,
    startup: core.startup,
    dispatchStartup: core.dispatchStartup,
    appData: core.appData,
    dispatchAppData: core.dispatchAppData,
    setters: core.setters,
    services: core.services,
    container: core.container,
    buildInfo: core.buildInfo.value,
    onboardingActive: core.onboardingActive,
    boardSelectedDocumentIds: core.boardSelectedDocumentIds,
    documentTicketSelection: core.documentTicketSelection,
    documentCommands: core.documentCommands,
    workspaces: core.workspaces,
    workspacesStatus: core.workspacesStatus,
    activeWorkspaceId: core.activeWorkspaceId,
    recordingLifecycleRef: core.recordingLifecycleRef,
    ...routes,
    ...signIn,
    ...workspace,
    ...windows,
    ...commands,
    ...panels,
    ...tools,
    ...screen,
  });
}
