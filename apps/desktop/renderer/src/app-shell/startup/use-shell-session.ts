/*
 * Creates one ShellSessionController per mounted shell and ties its start and disposal to React
 * effects. The controller outlives single renders, so what it needs from the current one goes
 * through the parts ref, which the caller fills after receiving it from this hook. The returned
 * actions are the controller's own methods or thin wrappers around them.
 */
import { useEffect, useRef, useState, type RefObject } from "react";
import { appToast } from "../../kit";
import type { AppDataAction } from "../records/app-data";
import type { AuthRedirectResult, CloudAuthState } from "../records/cloud-auth-state";
import type { ShellBridge } from "../bridge/shell-bridge";
import { ShortcutFocusReporter } from "../shortcuts/shortcut-focus-reporter";
import { useStableAction } from "../use-stable-action";
import type { BootstrapReply } from "./bootstrap-reply";
import {
  ShellSessionController,
  type ShellSessionPorts,
  type SignInMode,
  type SignOutScope,
} from "./shell-session-controller";
import type { StartupAction } from "./startup-state";

/** What the session reads of the latest render when it acts. */
export interface SessionParts {
  read: { sdkConfigured: boolean; onboardingCompletedAt: string };
  selectDefaultProject(projectId: string): void;
  bootstrapped(reply: BootstrapReply): void;
  signedOut(): void;
}

export interface ShellSessionInputs {
  bridge: ShellBridge | null;
  dispatchAppData: (action: AppDataAction) => void;
  dispatchStartup: (action: StartupAction) => void;
  setOnboardingActive: (active: boolean) => void;
  setSidebarFoldersLoaded: (loaded: boolean) => void;
}

/** The start and the cloud session as the screens drive them. */
export interface ShellSessionActions {
  bootstrap: () => Promise<void>;
  applyCloudAuthStateChanged: (push: { auth: CloudAuthState }) => void;
  applyAuthRedirectResult: (result: AuthRedirectResult) => void;
  loadProductDataAfterAuth: () => Promise<void>;
  openHostedSignInFromSettings: () => Promise<CloudAuthState>;
  openHostedSignInCloud: (mode?: SignInMode) => Promise<void>;
  signOutCloud: (scope?: SignOutScope) => Promise<CloudAuthState>;
  /** Asks the main process to reach the cloud again after it could not. */
  retryCloudConnection: () => Promise<void>;
}

export interface ShellSession {
  session: ShellSessionController;
  /** Set on every render, before the session can act on it. */
  parts: RefObject<SessionParts | null>;
  actions: ShellSessionActions;
}

/**
 * Mounts the page's start and cloud session, and the reports of text fields holding focus
 * that keep the app's shortcuts out of their way.
 */
export function useShellSession(inputs: ShellSessionInputs): ShellSession {
  const parts = useRef<SessionParts | null>(null);
  // Throws when the ref is still empty, so a caller that forgets to fill it fails with a clear
  // message and not on a null property.
  const latest = (): SessionParts => {
    if (!parts.current)
      throw new Error("The app shell's session was read before its first render.");
    return parts.current;
  };
  // The initializer runs on the first render only, so the bridge and the dispatch functions spread
  // in here stay those of that render.
  const [session] = useState(() => {
    const ports: ShellSessionPorts = {
      ...inputs,
      // These ports look the ref up when called. Reading it here would throw, because the caller
      // cannot have filled it yet.
      read: () => latest().read,
      selectDefaultProject: (projectId) => latest().selectDefaultProject(projectId),
      bootstrapped: (reply) => latest().bootstrapped(reply),
      signedOut: () => latest().signedOut(),
      toast: appToast,
    };
    return new ShellSessionController(ports);
  });
  const { bridge } = inputs;
  // Null when the bridge cannot take focus reports; the effect below then does nothing.
  const [shortcutFocus] = useState(() =>
    bridge?.setShortcutInputFocus
      ? new ShortcutFocusReporter((focused) => bridge.setShortcutInputFocus!(focused))
      : null,
  );

  // Start-up, in order.
  useEffect(() => {
    // Effects run in the order they are declared. Bootstrap sends its request and notes the
    // session count before its first await, so this happens before start subscribes and a push
    // that follows is seen as newer.
    void session.bootstrap();
  }, [session]);
  useEffect(() => {
    session.start();
    // Removes the listeners on unmount; start can subscribe afresh if the effect runs again.
    return () => session.dispose();
  }, [session]);
  useEffect(() => {
    shortcutFocus?.start();
    return () => shortcutFocus?.dispose();
  }, [shortcutFocus]);

  const applyCloudAuthStateChanged = useStableAction((push: { auth: CloudAuthState }) =>
    session.applyState(push.auth),
  );
  // Hands the resulting state back to its caller, whereas the action below waits for the same work
  // and returns nothing.
  const openHostedSignInFromSettings = useStableAction(() => session.openHostedSignIn("sign-in"));
  const openHostedSignInCloud = useStableAction(async (mode: SignInMode = "sign-in") => {
    await session.openHostedSignIn(mode);
  });
  // The controller's methods passed on directly are arrow function fields, so they keep their
  // instance when called on their own. Turning one into an ordinary method would break that.
  return {
    session,
    parts,
    actions: {
      bootstrap: session.bootstrap,
      applyCloudAuthStateChanged,
      applyAuthRedirectResult: session.applyRedirectResult,
      loadProductDataAfterAuth: session.loadProductDataAfterAuth,
      openHostedSignInFromSettings,
      openHostedSignInCloud,
      signOutCloud: session.signOut,
      retryCloudConnection: session.retryCloudConnection,
    },
  };
}
