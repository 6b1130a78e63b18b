/*
 * Keeps the updater's latest state and wraps the bridge's updater commands so that their outcomes
 * show as toasts or copy notices. States arrive by subscription or as the result of
 * checkForUpdates, and both go through handleUpdateState, which validates them before storing. The
 * toasts share one id, so a newer one replaces the older. Bridge rejections are caught inside each
 * command, so a caller can await one without a handler of its own.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { appToast } from "../../kit";
import type { ShellBridge } from "../bridge/shell-bridge";
import {
  UPDATE_TOAST_ID,
  updateStateSchema,
  updateToastFor,
  type UpdateState,
} from "./update-toasts";
import { userErrorText } from "../../kit/lib/user-error-text";

function messageOf(error: unknown, fallback: string): string {
  return userErrorText(error, fallback);
}

/** The updater's state and commands; every command is quiet without the bridge method. */
export function useUpdaterActions(
  bridge: ShellBridge | null,
  showCopyNotice: (text: string) => void = () => {},
) {
  const [updateState, setUpdateState] = useState<UpdateState | null>(null);
  // The ref keeps an inline callback from changing the copy command's identity, and lets a slow
  // copy report through the newest callback.
  const copyNotice = useRef(showCopyNotice);
  copyNotice.current = showCopyNotice;

  const handleUpdateState = useCallback((pushed: unknown) => {
    const parsed = updateStateSchema.safeParse(pushed);
    // A value that does not parse is dropped, leaving the previous state and toast in place.
    if (!parsed.success) return;
    setUpdateState(parsed.data);
    // A "none" result matches no branch below, so a toast already on screen stays.
    const toast = updateToastFor(parsed.data);
    if (toast.kind === "dismiss") appToast.dismiss(UPDATE_TOAST_ID);
    else if (toast.kind === "success") appToast.success(toast.title, { id: UPDATE_TOAST_ID });
    else if (toast.kind === "error")
      appToast.error(toast.title, { id: UPDATE_TOAST_ID, description: toast.description });
  }, []);

  useEffect(() => {
    // onUpdateReady is subscribed to only when onUpdateState is missing, so a bridge with both
    // does not deliver twice. The subscription's return value becomes the effect's cleanup.
    if (bridge?.onUpdateState) return bridge.onUpdateState(handleUpdateState);
    return bridge?.onUpdateReady?.(handleUpdateState);
  }, [bridge, handleUpdateState]);

  const checkForUpdates = useCallback(async () => {
    if (!bridge?.checkForUpdates) return;
    try {
      // Taking the same path as a push means a manual check that finds nothing shows its success
      // toast.
      handleUpdateState(await bridge.checkForUpdates());
    } catch (error) {
      appToast.error("Update check failed", {
        id: UPDATE_TOAST_ID,
        description: messageOf(error, "Zorvia could not check for updates."),
      });
    }
  }, [bridge, handleUpdateState]);

  const installUpdate = useCallback(async () => {
    if (!bridge?.installUpdate) return;
    try {
      // Only an explicit false is a refusal; a bridge that resolves with undefined counts as
      // started.
      if ((await bridge.installUpdate()) === false) {
        appToast.error("Update install could not start", {
          id: UPDATE_TOAST_ID,
          description: "The downloaded update is still available from the Update button.",
        });
      }
    } catch (error) {
      appToast.error("Update install failed", {
        id: UPDATE_TOAST_ID,
        description: messageOf(error, "Zorvia could not start the update install."),
      });
    }
  }, [bridge]);

  const replayUpdateFlow = useCallback(async () => {
    if (!bridge?.replayUpdateFlow) return;
    try {
      // A refusal is a plain message here, since it means a real update is running and not that
      // something broke.
      if ((await bridge.replayUpdateFlow()) === false) {
        appToast.message("Update replay unavailable", {
          id: UPDATE_TOAST_ID,
          description: "A real update is already in progress.",
        });
      }
    } catch (error) {
      appToast.error("Update replay failed", {
        id: UPDATE_TOAST_ID,
        description: messageOf(error, "Zorvia could not start the replay."),
      });
    }
  }, [bridge]);

  const copyUpdaterDebugReport = useCallback(async () => {
    if (!bridge?.copyUpdaterDebugReport) return;
    try {
      // The resolved value is not used; resolving at all counts as copied.
      await bridge.copyUpdaterDebugReport();
      copyNotice.current("Copied update debug report.");
    } catch (error) {
      copyNotice.current(
        `Update debug report copy failed: ${messageOf(error, "Unknown clipboard error")}`,
      );
    }
  }, [bridge]);

  return {
    updateState,
    handleUpdateState,
    checkForUpdates,
    installUpdate,
    replayUpdateFlow,
    copyUpdaterDebugReport,
  };
}
