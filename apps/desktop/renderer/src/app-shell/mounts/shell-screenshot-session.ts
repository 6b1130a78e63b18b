/*
 * Connects the screenshot session controller to the shell's callbacks and SDK services, and hands
 * it a sound cue player; a null container is passed on as it is.
 */
import { useState } from "react";
import { cuePlayer } from "../../recording";
import {
  type ScreenshotSessionServiceContainer,
  useScreenshotSessionController,
} from "../../screenshot-session";

/** The page's half of the main process's screenshot sessions, once the SDK services exist. */
export function useShellScreenshotSession(options: {
  container: ScreenshotSessionServiceContainer | null;
  openDocument(documentId: string): void;
  onGuidedSessionSettled?(outcome: "persisted" | "canceled"): void;
  onTourOutroEnded?(): void;
}): void {
  // The initializer form builds the player on mount and keeps the same one across renders.
  const [playCue] = useState(() => cuePlayer());
  useScreenshotSessionController(
    {
      openDocument: options.openDocument,
      onGuidedSessionSettled: options.onGuidedSessionSettled,
      onTourOutroEnded: options.onTourOutroEnded,
    },
    {
      container: options.container,
      playCue,
    },
  );
}
