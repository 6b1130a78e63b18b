/*
 * Picks the full-window screen from the startup, session, onboarding and deep-link state, and
 * gathers the library fields that the views read. It runs after the tools and windows hooks
 * because the gate needs their debug and link state. Besides its return value it writes the core's
 * viewShownRef, so code holding the core can tell whether the normal view is up.
 */
import { useRef } from "react";
import type { MountedShellParts } from "../build-app-shell-model";
import { gateScreen } from "../startup/gate-chain";
import { useBrowserHandoff } from "../startup/use-browser-handoff";
import { useLibraryModelFields } from "../use-library-model-fields";
import type { ShellCore } from "./use-shell-core";
import type { ShellRoutes } from "./use-shell-routes";
import type { ShellSignIn } from "./use-shell-sign-in";
import type { ShellTools } from "./use-shell-tools";
import type { ShellWindows } from "./use-shell-windows";
import type { ShellWorkspace } from "./use-shell-workspace";

export type ShellScreen = Pick<
  MountedShellParts,
  "screen" | "bridgeMissing" | "handoffLinks" | "libraryFields" | "ticketReturnTargetRef"
>;

/** Which full-window screen shows, and the library's fields the views read. */
export function useShellScreen(
  core: ShellCore,
  routes: ShellRoutes,
  signIn: ShellSignIn,
  workspace: ShellWorkspace,
  windows: ShellWindows,
  tools: ShellTools,
): ShellScreen {
  const { startup, sdkConfigured } = core;
  const { navigation } = routes;
  const { session, onboardingGates } = signIn;
  const { gates } = onboardingGates;
  // A null bridge counts as missing only once startup is ready. With ready false and no bridge the
  // result is false, so the gate is not told of a missing bridge while the page is still starting.
  const bridgeMissing = startup.ready && core.bridge === null;
  const handoffLinks = useBrowserHandoff(bridgeMissing);
  const screen = gateScreen({
    ready: startup.ready,
    bridgeMissing,
    startupError: startup.error,
    startupRecovery: startup.recovery,
    startupRecoveryDismissed: startup.recoveryDismissed,
    isAuthStarting: session.authStarting,
    isSignedIn: session.signedIn,
    optimisticStartupSignedIn: session.optimisticStartupSignedIn,
    activeView: navigation.activeView,
    shareLinkActive: false,
    bakeDebugOpen: tools.internalScreens.data.bakeDebugOpen,
    onboardingSettingsLoading: gates.onboardingSettingsLoading,
    noWorkspaceGateActive: sdkConfigured && gates.noWorkspaceGateActive,
    onboardingGateActive: onboardingGates.onboardingGateActive,
    openingDeepLink: windows.shared.sharedInbox.model.openingDeepLink,
  });
  // Written during render, after the gate has decided, so the ref matches the screen of the latest
  // render. It is true only for "view"; any other gate result sets it to false.
  core.viewShownRef.current = screen === "view";
  const libraryFields = useLibraryModelFields({
    library: workspace.library,
    libraryLive: workspace.libraryLive,
    bootstrapProjects: core.appData.projects,
    selectedProjectId: navigation.data.selectedProjectId,
    documentDetailCommands: core.documentCommands.value,
    setDocumentDetailCommands: core.documentCommands.set,
    isInternalUser: tools.internalTools.isInternalUser,
  });
  // The useRef argument counts on the first render only, so the assignment below is what keeps the
  // ref current. Callbacks made in an older render can then still read the latest return target.
  const ticketReturnTargetRef = useRef(navigation.data.ticketReturnTarget);
  ticketReturnTargetRef.current = navigation.data.ticketReturnTarget;
  return { screen, bridgeMissing, handoffLinks, libraryFields, ticketReturnTargetRef };
}
