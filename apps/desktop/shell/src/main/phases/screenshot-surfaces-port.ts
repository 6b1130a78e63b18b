import type { ScreenshotSessionController } from "../../services/screenshot-sessions";
import type { ScreenshotTourController } from "../../services/screenshot-tour";

/**
 * The screenshot sessions and their guided tour as the surfaces built before them reach them
 * (the media cache, the capture targets, the clipboard output, the recording windows): handed
 * each once built, and answering as absent until then.
 */
export class ScreenshotSurfacesPort {
  private controller: ScreenshotSessionController | undefined;
  private tourController: ScreenshotTourController | undefined;

  attachSessions(controller: ScreenshotSessionController): void {
    this.controller = controller;
  }
  attachTour(tour: ScreenshotTourController): void {
    this.tourController = tour;
  }

  readonly sessions = (): ScreenshotSessionController | undefined => this.controller;
  readonly tour = (): ScreenshotTourController | undefined => this.tourController;
}
