/*
 * Mounts the internal tools first, since their isInternalUser flag decides what the internal
 * screens and the scenario studio get. It then mounts the onboarding actions and binds three late
 * ports. Two of those ports feed the onboarding finale, which was mounted earlier in the sign-in
 * step, so this hook must run in the same shell with the same core.
 */
import { rendererClipboard } from "../../bridge-adapters/renderer-bridge-adapters";
import { useScenarioStudio } from "../../scenario-studio";
import type { MountedShellParts } from "../build-app-shell-model";
import { useInternalScreens } from "../internal-tools/use-internal-screens";
import { useInternalTools } from "../internal-tools/use-internal-tools";
import { useShellOnboardingActions } from "../onboarding/use-shell-onboarding-actions";
import type { ShellCore } from "./use-shell-core";
import type { ShellRoutes } from "./use-shell-routes";
import type { ShellSignIn } from "./use-shell-sign-in";
import type { ShellWindows } from "./use-shell-windows";

export type ShellTools = Pick<
  MountedShellParts,
  "internalTools" | "internalScreens" | "scenarioStudio" | "onboardingActions"
>;

/** The internal users' tools and screens, and what the first-run flow's screens do. */
export function useShellTools(
  core: ShellCore,
  routes: ShellRoutes,
  signIn: ShellSignIn,
  windows: ShellWindows,
): ShellTools {
  const { bridge, late } = core;
  const internalTools = useInternalTools({
    bridge,
    email: signIn.session.signedInEmail,
    buildInfo: core.buildInfo.value,
  });
  const internalScreens = useInternalScreens(internalTools.isInternalUser);
  // Without a bridge, or with a bridge that has no scenario recording, the studio gets null.
  // Recording starts through the function from the windows step, so the studio shares the shell's
  // recording mount.
  const scenarioStudio = useScenarioStudio({
    scenarioRecording: bridge?.scenarioRecording ?? null,
    isInternalUser: internalTools.isInternalUser,
    startRecording: windows.recording.startRecording,
    // The clipboard adapter is looked up when text is copied, not while rendering.
    copyText: (text) => rendererClipboard().copyText(text),
  });
  // Gets the session as a ref, not a value, so an action that finishes after a sign-in change can
  // read the newest one.
  const onboardingActions = useShellOnboardingActions({
    bridge,
    live: core.live,
    workspacesStore: core.services.workspacesStore,
    settingsActions: signIn.shellSettings.settingsActions,
    cloudAuthRef: signIn.cloudAuthRef,
    setNativeSettings: signIn.devices.actions.setNativeSettings,
    notifyStatus: routes.notices.notifyStatus,
    log: core.log,
    disarmFinale: signIn.finale.disarmFinale,
    sharing: windows.shared.sharing,
  });
  // Bound last because the values come from the hooks above. The bridge events hook was already
  // given openGenerationReplay, and the finale recordOnboardingStep and canSkipFinale.
  late.bind({
    openGenerationReplay: internalScreens.actions.openGenerationReplay,
    recordOnboardingStep: onboardingActions.onboarding.recordOnboardingStep,
    canSkipFinale: internalTools.isInternalDevBuild,
  });
  return { internalTools, internalScreens, scenarioStudio, onboardingActions };
}
