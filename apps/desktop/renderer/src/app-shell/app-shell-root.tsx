/*
 * Draws the main window from one presenter model. AppShellRoot sets up undo, the presenter and the
 * toaster; AppRootView reads the model and places the current screen next to the what's-new
 * dialog. The model's screen field, settled elsewhere, decides what is drawn: GatedScreen uses it
 * to choose whether the main composition goes around the screen, and GateScreenView uses it to
 * pick the screen itself.
 */
import { AppToaster } from "../kit";
import { UndoRedoProvider } from "../undo";
import { AppRouter } from "./app-router";
import { AppShellBootFrame } from "./frame/boot-frame";
import {
  BridgeMissingScreen,
  LocalDatabaseRecoveryScreen,
  StartupFailureScreen,
} from "./startup/gate-screens";
import { NoWorkspaceModule } from "./no-workspace/no-workspace-presenter";
import { BakeDebugScreen } from "./bake-debug";
import { NoWorkspaceScreen } from "./no-workspace/no-workspace-screen";
import { updateInProgress } from "./updates/update-toasts";
import { AppShellPresenterProvider, useAppShellPresenter } from "./app-shell-presenter";
import type { AppShellModel, AppShellServices } from "./use-app-shell";
import { WhatsNewDialogView } from "./updates/whats-new-dialog";
import { WhatsNewModule } from "./updates/whats-new-module";
import { LazyOnboardingScreenMount } from "./mounts/lazy-screens";
import { LinkOpeningScreen } from "./sharing/link-opening-screen";
import { MainComposition } from "./main-composition";
import type { GateScreen } from "./startup/gate-chain";
import "./app-shell.css";

/**
 * The what's-new module stays mounted beside whichever screen is shown and is only switched on and
 * off, so the dialog is held back until the data is ready and while onboarding or a recording is
 * running.
 */
export function AppRootView() {
  const model = useAppShellPresenter();
  const { data } = model;
  return (
    <>
      <GatedScreen model={model} />
      <WhatsNewModule
        enabled={data.ready && !data.onboardingActive && !data.isRecording}
        updateInProgress={updateInProgress(data.updateState)}
        bridge={data.bridge}
      >
        <WhatsNewDialogView />
      </WhatsNewModule>
    </>
  );
}

/** Screens shown once the window's own gates pass, beside the assistant. */
const MAIN_COMPOSITION_SCREENS: ReadonlySet<GateScreen> = new Set([
  "boot-in-shell",
  "no-workspace",
  "onboarding",
  "opening-link",
  "view",
]);

/**
 * Moving between two screens of the set, such as boot-in-shell to view, keeps the same
 * MainComposition mounted with its state. Crossing the set's border mounts or unmounts it.
 */
function GatedScreen({ model }: { model: AppShellModel }) {
  if (!MAIN_COMPOSITION_SCREENS.has(model.data.screen)) return <GateScreenView model={model} />;
  return (
    <MainComposition model={model}>
      <GateScreenView model={model} />
    </MainComposition>
  );
}

function GateScreenView({ model }: { model: AppShellModel }) {
  const { data, actions } = model;
  switch (data.screen) {
    // Both boot screens draw the same frame. They differ only in that GatedScreen puts the main
    // composition around boot-in-shell.
    case "boot":
    case "boot-in-shell":
      return <AppShellBootFrame />;
    case "bridge-missing":
      return (
        <BridgeMissingScreen
          desktopAuthHandoffUrl={data.desktopAuthHandoffUrl}
          webAuthCodeCallbackUrl={data.webAuthCodeCallbackUrl}
        />
      );
    case "startup-failure":
      return <StartupFailureScreen message={data.startupError} recovery={data.startupRecovery} />;
    case "database-recovery":
      // The assertion relies on this screen being chosen only when a recovery is present.
      return (
        <LocalDatabaseRecoveryScreen
          recovery={data.startupRecovery!}
          onContinue={() => actions.dispatchStartup({ type: "dismissRecovery" })}
        />
      );
    case "signed-out":
      return <LazyOnboardingScreenMount model={model} entry="signed-out" />;
    case "bake-debug":
      return <BakeDebugScreen onExit={actions.closeBakeDebug} />;
    case "no-workspace":
      // Without its services the module cannot run, so the router takes the screen instead. A
      // failed sign-out from here is swallowed and leaves the user on this screen.
      if (data.noWorkspaceServices)
        return (
          <NoWorkspaceModule
            fullName={data.cloudAuth?.fullName ?? ""}
            services={data.noWorkspaceServices}
            onSignOut={() => void actions.signOutCloud("global").catch(() => {})}
            onWorkspaceReady={actions.onWorkspaceChanged}
          >
            <NoWorkspaceScreen />
          </NoWorkspaceModule>
        );
      return <AppRouter model={model} />;
    case "onboarding":
      return <LazyOnboardingScreenMount model={model} entry="setup" />;
    case "opening-link":
      return <LinkOpeningScreen />;
    // Covers the plain view, and also a screen name added later without a case of its own.
    default:
      return <AppRouter model={model} />;
  }
}

/** The main window's page; `services` are read once, at mount. */
export function AppShellRoot(services: AppShellServices = {}) {
  // The undo provider is outermost, so the presenter can use it. The toaster sits outside the
  // switched screens, so a toast survives a change of screen.
  return (
    <UndoRedoProvider>
      <AppShellPresenterProvider services={services}>
        <AppRootView />
      </AppShellPresenterProvider>
      <AppToaster />
    </UndoRedoProvider>
  );
}
