/*
 * Forwards events from the shortcut and capture services to window pages over push channels. Each
 * function subscribes to its source, hands events to pushTo with the contract for the matching
 * channel, and returns an unsubscribe. Target pages come from getter callbacks run again for each
 * event, so a window opened or replaced after subscribing is picked up without a new subscription.
 */
import type { HostPage, Unsubscribe } from "@zorvia/desktop-host";
import type { GlobalShortcutsController } from "../../services/global-shortcuts";
import type { SdkCaptureEvent } from "../../services/sdk-capture/sdk-capture-ports";
import { pushTo } from "../channel-core/contract-handlers";
import { appPushContracts } from "../contracts/app";
import { captureHotkeyPushContracts } from "../contracts/capture";
import { capturePushContracts } from "../contracts/capture-pushes";

/** The hotkeys' pushes go to the main window's page only. */
export function pushCaptureHotkeys(
  shortcuts: Pick<
    GlobalShortcutsController,
    "onDidPressRecordingHotkey" | "onDidPressOnboardingCaptureHotkey" | "onDidChangeHotkeyConflicts"
  >,
  mainPage: () => HostPage | null,
): Unsubscribe {
  const offRecording = shortcuts.onDidPressRecordingHotkey(() =>
    pushTo(mainPage(), captureHotkeyPushContracts.recordingHotkey),
  );
  const offOnboarding = shortcuts.onDidPressOnboardingCaptureHotkey((kind) =>
    pushTo(mainPage(), appPushContracts.onboardingCaptureHotkey, kind),
  );
  const offConflicts = shortcuts.onDidChangeHotkeyConflicts((conflicts) =>
    pushTo(mainPage(), captureHotkeyPushContracts.hotkeyConflicts, conflicts),
  );
  // Folds the three subscriptions into one handle; leaving one out would keep its listener pushing
  // after the caller had stopped.
  return () => {
    offRecording();
    offOnboarding();
    offConflicts();
  };
}

/** Sends each capture event to every page that still exists; returns the unsubscribe. */
export function pushCaptureEvents(
  service: { onEvent(listener: (event: SdkCaptureEvent) => void): () => void },
  getPages: () => readonly (HostPage | null | undefined)[],
): () => void {
  return service.onEvent((event) => {
    for (const page of getPages()) {
      // The list may hold gaps or pages of closed windows, and skipping one must not keep the
      // pages after it from getting the event.
      if (!page || page.isDestroyed()) continue;
      if (event.type === "progress") pushTo(page, capturePushContracts.progress, event.update);
      else if (event.type === "finish-settled") {
        pushTo(page, capturePushContracts.finishSettled, event.finish);
      } else if (event.type === "transcript-ready") {
        pushTo(page, capturePushContracts.transcriptReady, event.ready);
      }
    }
  });
}
