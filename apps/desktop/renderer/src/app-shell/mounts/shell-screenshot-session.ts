import { useState } from "react";
import { cuePlayer } from "../../recording/page-recording-environment";
import {
  type ScreenshotSessionServiceContainer,
  useScreenshotSessionController,
} from "../../screenshot-session";

/** The page's half of the main process's screenshot sessions, once the SDK services exist. */
export function useShellScreenshotSession(options: {
  container: ScreenshotSessionServiceContainer | null;
  openDocument(documentId: string): void;
}): void {
  const [playCue] = useState(() => cuePlayer());
  useScreenshotSessionController(
    { openDocument: options.openDocument },
    {
      container: options.container,
      playCue,
    },
  );
}
