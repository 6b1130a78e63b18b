/*
 * Derives internal access from the email and build, and offers toggles for demo mode and the live
 * generation monitor through the shell bridge. Demo mode is read when access or the bridge changes
 * and then follows the bridge's answers. Both toggles check access when called and do nothing when
 * it, the bridge or the needed method is absent.
 */
import { isZorviaInternalEmail } from "@zorvia/shared";
import { useCallback, useEffect, useRef, useState } from "react";
import { appToast } from "../../kit";
import type { ShellBridge } from "../bridge/shell-bridge";

export interface BuildInfo {
  appChannel: string;
  packaged: boolean;
}

/** Who gets the internal tools: internal accounts, some only on a development build. */
export function internalAccess(
  email: string,
  buildInfo: BuildInfo | null,
): { isInternalUser: boolean; isInternalDevBuild: boolean } {
  const isInternalUser = isZorviaInternalEmail(email);
  // An unknown build counts as not being a development build. A packaged "prod" build gives false,
  // while a packaged "dev" build gives true.
  return {
    isInternalUser,
    isInternalDevBuild:
      isInternalUser &&
      buildInfo !== null &&
      (!buildInfo.packaged || buildInfo.appChannel === "dev"),
  };
}

/**
 * Falls back when the thrown value is not an Error or its message is empty.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}

/** Demo mode and the live generation monitor toggle, quiet for everyone else. */
export function useInternalTools(input: {
  bridge: ShellBridge | null;
  email: string;
  buildInfo: BuildInfo | null;
}) {
  const { bridge } = input;
  const access = internalAccess(input.email, input.buildInfo);
  const [demoModeEnabled, setDemoModeEnabled] = useState(false);
  const latest = useRef({ access, demoModeEnabled });
  // Updated on each render, so the toggles see current access and demo state while depending only
  // on the bridge.
  latest.current = { access, demoModeEnabled };

  useEffect(() => {
    // Called later without its object, so the bridge method must not rely on `this`; the same goes
    // for `set` below.
    const get = bridge?.demoMode?.get;
    if (!access.isInternalUser || !get) {
      setDemoModeEnabled(false);
      return;
    }
    // Cleared on cleanup, so a late answer for an earlier bridge or account is dropped.
    let live = true;
    get().then(
      (enabled) => live && setDemoModeEnabled(enabled === true),
      () => live && setDemoModeEnabled(false),
    );
    return () => {
      live = false;
    };
  }, [bridge, access.isInternalUser]);

  const toggleDemoMode = useCallback(async () => {
    const set = bridge?.demoMode?.set;
    if (!latest.current.access.isInternalUser || !set) return;
    try {
      // State follows the value the bridge returns, not the one requested. A rejection skips the
      // update and leaves the state as it was.
      const enabled = (await set(!latest.current.demoModeEnabled)) === true;
      setDemoModeEnabled(enabled);
      appToast.message(
        enabled
          ? "Demo mode on — Zorvia overlays are now visible to screen sharing."
          : "Demo mode off.",
      );
    } catch (error) {
      appToast.error(messageOf(error, "Could not toggle demo mode."));
    }
  }, [bridge]);

  const toggleLiveGenerationHud = useCallback(async () => {
    const hud = bridge?.liveGenerationHud;
    if (!latest.current.access.isInternalDevBuild || !hud?.getSnapshot || !hud.setEnabled) return;
    try {
      const snapshot = (await hud.getSnapshot()) as { enabled?: unknown } | null;
      // Only switches the monitor on; one that already reports itself enabled is left alone.
      if (snapshot?.enabled !== true) await hud.setEnabled(true);
    } catch {
      // The monitor is a debugging aid; a failure leaves it as it was.
    }
  }, [bridge]);

  return { ...access, demoModeEnabled, toggleDemoMode, toggleLiveGenerationHud };
}
