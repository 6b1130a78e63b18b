/*
 * Holds the last valid updater state and mirrors it into one toast. States pushed by the bridge
 * and the answer of a manual check pass through the same validating handler, so the toast and the
 * returned state stay in step. A command that fails replaces that toast with an error and leaves
 * the held state as it was.
 */
import { useCallback, useEffect, useState } from "react";
import { appToast } from "../kit";
import type { ShellBridge } from "./shell-bridge";
import {
  UPDATE_TOAST_ID,
  updateStateSchema,
  updateToastFor,
  type UpdateState,
} from "./update-toasts";

function messageOf(error: unknown, fallback: string): string {
  // A thrown value that is not an Error, or an Error with an empty message, gives the fallback.
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}

/** The updater's state and commands; every command is quiet without the bridge method. */
export function useUpdaterActions(bridge: ShellBridge | null) {
  const [updateState, setUpdateState] = useState<UpdateState | null>(null);

  const handleUpdateState = useCallback((pushed: unknown) => {
    // A payload that fails the schema is dropped whole, so the previous state and its toast stay.
    const parsed = updateStateSchema.safeParse(pushed);
    if (!parsed.success) return;
    setUpdateState(parsed.data);
    const toast = updateToastFor(parsed.data);
    if (toast.kind === "dismiss") appToast.dismiss(UPDATE_TOAST_ID);
    else if (toast.kind === "success") appToast.success(toast.title, { id: UPDATE_TOAST_ID });
    else if (toast.kind === "error")
      appToast.error(toast.title, { id: UPDATE_TOAST_ID, description: toast.description });
  }, []);

  useEffect(() => {
    // Only one subscription is made: onUpdateReady serves a bridge that has no onUpdateState. What
    // the call returns becomes the effect's cleanup.
    if (bridge?.onUpdateState) return bridge.onUpdateState(handleUpdateState);
    return bridge?.onUpdateReady?.(handleUpdateState);
  }, [bridge, handleUpdateState]);

  const checkForUpdates = useCallback(async () => {
    if (!bridge?.checkForUpdates) return;
    try {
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
      // Only an explicit false counts as a refusal; any other answer passes without a toast.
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

  return { updateState, handleUpdateState, checkForUpdates, installUpdate };
}
