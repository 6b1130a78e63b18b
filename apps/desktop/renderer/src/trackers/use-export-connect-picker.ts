/*
 * Ties one ExportConnectPickerController, kept as long as the component is mounted, to React. The
 * controller gets the current reads and actions through a ref and hands new picker states to
 * setPicker; effects tell it when the chosen tracker's prompt opens, when that tracker connects
 * and when connections or requests change. The view is worked out from picker state and reads on
 * each render.
 */
import { useEffect, useRef, useState } from "react";
import { ExportConnectPickerController } from "./connect-picker/export-connect-picker-controller";
import {
  CLOSED,
  TRACKERS,
  type ExportConnectPickerActions,
  type ExportConnectPickerReads,
  type PickerState,
} from "./connect-picker/export-connect-picker-types";
import {
  connectedTrackers,
  exportConnectPickerView,
  trackerPrompts,
} from "./connect-picker/export-connect-picker-view";

export {
  CHECK_FAILED_NOTICE,
  COPY_FAILED_NOTICE,
  REQUEST_SAVE_FAILED_NOTICE,
  TICKETS_COPIED_NOTICE,
  type ExportConnectActions,
  type ExportConnectPickerActions,
  type ExportConnectPickerReads,
  type ExportConnectPickerView,
  type PickerPhase,
} from "./connect-picker/export-connect-picker-types";

/** The "Connect Your Tracker" picker that stands before an export when no tracker is connected. */
export function useExportConnectPicker(input: {
  reads: ExportConnectPickerReads;
  actions: ExportConnectPickerActions;
}) {
  // Rewritten on every render, because the controller is built once and would otherwise keep the
  // first render's reads and actions.
  const latest = useRef(input);
  latest.current = input;
  const [picker, setPicker] = useState<PickerState>(CLOSED);
  const [controller] = useState(
    () => new ExportConnectPickerController({ latest: () => latest.current, onChange: setPicker }),
  );

  const { reads } = input;
  const connected = connectedTrackers(reads);
  const prompts = trackerPrompts(reads);

  const chosen = picker.provider;
  const chosenPromptOpen = chosen !== null && prompts[chosen].open;
  // Depending on the whole picker makes this run after any picker change, so not starting sign-in
  // twice is left to the controller.
  useEffect(
    () => controller.startSignInOnce(chosenPromptOpen),
    [controller, picker, chosenPromptOpen],
  );

  const chosenConnected = chosen !== null && connected[chosen];
  useEffect(
    () => controller.finishOnceConnected(chosenConnected),
    [controller, chosenConnected, picker.open, picker.provider],
  );

  // Joined into a string such as "true,false,false", the flags compare by value, so a fresh reads
  // object with the same flags does not rerun the effect.
  const connectedKey = TRACKERS.map((tracker) => connected[tracker]).join();
  const requestedKey = TRACKERS.map((tracker) => reads.requestedTrackers[tracker]).join();
  useEffect(() => controller.clearAnsweredRequests(), [controller, connectedKey, requestedKey]);

  // Another document, view or user closes the picker, and so does leaving the page.
  const { closeExportConnectPicker } = controller;
  // Effects also run on mount, when the context has not changed; this skips that first run.
  const firstContext = useRef(true);
  useEffect(() => {
    if (firstContext.current) {
      firstContext.current = false;
      return;
    }
    closeExportConnectPicker();
  }, [reads.contextKey, closeExportConnectPicker]);
  useEffect(() => () => closeExportConnectPicker(), [closeExportConnectPicker]);

  return {
    exportConnectPicker: exportConnectPickerView(picker, reads),
    connectedExportProviders: connected,
    openExportConnectPicker: controller.openExportConnectPicker,
    pickExportConnectProvider: controller.pickExportConnectProvider,
    closeExportConnectPicker,
    confirmExportAccessRequested: controller.confirmExportAccessRequested,
    copyExportTickets: controller.copyExportTickets,
  };
}
