/*
 * Applies pause changes and window movements to a live session. Both work by changing the shared
 * context: the pause intervals feed the session clock, and the capture bounds feed the cursor
 * mapping that the sensors ask for.
 */
import {
  type CaptureBoundsSampleInput,
  captureTargetMode,
} from "../../../base/channel-records/capture-inputs";
import { closePause, openPause } from "../recording-clock";
import type { SdkCaptureContext } from "./capture-context";

export function setPaused(ctx: SdkCaptureContext, captureSessionId: string, paused: boolean): void {
  const context = ctx.state.sessions.get(captureSessionId);
  if (context) {
    // One reading serves both steps, so an open press ends at the very moment the pause begins.
    const now = ctx.nowMs();
    if (paused) {
      // A press never spans a pause.
      if (openPause(context.pauseIntervals, now)) context.clickPairing.closeOpenAt(now);
    } else {
      closePause(context.pauseIntervals, now);
    }
  }
  // The sensors are told even when no session is registered under the id.
  ctx.captureSensors.setPaused(captureSessionId, paused);
}

/** A window capture follows its window; a hidden window maps no cursor. */
export function updateWindowCaptureBounds(
  ctx: SdkCaptureContext,
  captureSessionId: string,
  sample: CaptureBoundsSampleInput,
): void {
  const context = ctx.state.sessions.get(captureSessionId);
  if (!context || captureTargetMode(context.captureTarget) !== "window") return;
  const nativeId = context.captureTarget?.nativeWindowId;
  // Samples of another window are ignored. A target without a native id cannot be compared, so it
  // accepts every sample.
  if (nativeId !== undefined && nativeId !== sample.windowId) return;
  context.captureBoundsDip =
    sample.status === "visible" && sample.boundsDip ? { ...sample.boundsDip } : null;
}
