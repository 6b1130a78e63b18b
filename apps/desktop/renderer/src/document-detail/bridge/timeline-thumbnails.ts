/*
 * Asks the bridge for frames of a local video, giving the method lookup a restart message and the
 * call itself a fallback message for when extraction fails.
 */
import { callBridge, requireBridgeMethod } from "./bridge-errors";

export type TimelineThumbnailsRequest = {
  localPath: string;
  frameCount: number;
  maxHeight: number;
};

/** Frames of a local video for the editors' time lines. */
export class TimelineThumbnails {
  async extractTimelineThumbnails(request: TimelineThumbnailsRequest): Promise<unknown> {
    const extract = requireBridgeMethod(
      "media.extractTimelineThumbnails",
      "Restart Zorvia to enable timeline thumbnails.",
    );
    return callBridge(() => extract(request), "Could not extract timeline thumbnails.");
  }
}
