// What the media tests' page gets of the SDK: only the page services that run in a browser.
export { BrowserFrameGrabberService } from "../../src/infrastructure/services/frame-grabber/browser-frame-grabber-service";
export { StreamingTranscriberService } from "../../src/infrastructure/services/streaming-transcription/streaming-transcriber-service";
export { createLogger } from "../../src/logging/logger";
export {
  blockGrid,
  compareGrids,
  differenceHash,
  lumaOf,
} from "../../src/infrastructure/services/frame-grabber/frame-measures";
