// The screenshot session test's page: the page boot and the page's own session controller over
// the real bridge and the SDK's container, with the documents it opens and its settlements kept.
import {
  ActiveWorkspaceServiceToken,
  type ActiveWorkspaceService,
  browserContainer,
} from "@zorvia/sdk";
import { ScreenshotSessionController, screenshotSessionDeps } from "../../src/screenshot-session";

export { bootPage } from "./boot-test-page";
export { browserContainer } from "@zorvia/sdk";
export * as tokens from "@zorvia/sdk";

export interface ScreenshotSessionPageLog {
  opened: string[];
  settled: string[];
}

export function startScreenshotSessionPage(workspaceId: string) {
  browserContainer.get<ActiveWorkspaceService>(ActiveWorkspaceServiceToken).setActive(workspaceId);
  const log: ScreenshotSessionPageLog = { opened: [], settled: [] };
  const controller = new ScreenshotSessionController(
    screenshotSessionDeps(
      { container: browserContainer, log: browserContainer.log.child("screenshot-session") },
      () => ({
        openDocument: (documentId) => void log.opened.push(documentId),
        onGuidedSessionSettled: (outcome) => void log.settled.push(outcome),
      }),
    ),
  );
  controller.mount();
  return { log, dispose: () => controller.dispose() };
}
