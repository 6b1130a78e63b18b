/*
 * Asks the main process to render a video with annotations, relaying progress while it runs and
 * reducing the reply to done or canceled. The progress subscription exists only for the length of
 * one call and is ended whether the bake succeeds or fails.
 */
import { bridgeFunction, noop } from "../../bridge-adapters/bridge-access";
import { callBridge, requireBridgeMethod } from "./bridge-errors";

export interface AnnotationBakeRequest {
  revisionId: string;
  filePath: string;
  editMetadataJson: unknown;
}

export type AnnotationBakeOutcome = { status: "done"; outputPath: string } | { status: "canceled" };

/** Burns a recording's annotations into a video in the main process. */
export class AnnotationBake {
  async bakeAnnotatedVideo(
    request: AnnotationBakeRequest,
    onProgress?: (framesDone: number, totalFrames: number) => void,
  ): Promise<AnnotationBakeOutcome> {
    const bake = requireBridgeMethod(
      "media.bakeAnnotatedVideo",
      "Restart Zorvia to enable annotated video downloads.",
    );
    let stop = noop;
    const on = bridgeFunction("media.onAnnotatedVideoBakeProgress");
    // Subscribed before the bake starts, so early events are not missed; without a callback or the
    // bridge method the bake runs silently.
    if (onProgress && on) {
      const end = on((event) => {
        if (event?.revisionId !== request.revisionId) return;
        // Missing or non-numeric counts become 0, so the callback never sees `NaN`.
        onProgress(Number(event.framesDone) || 0, Number(event.totalFrames) || 0);
      });
      if (typeof end === "function") stop = end as () => void;
    }
    try {
      const answer = (await callBridge(
        () =>
          bake({
            revisionId: request.revisionId,
            filePath: request.filePath,
            editMetadataJson: request.editMetadataJson,
          }),
        "Could not render the annotated video.",
      )) as { status?: unknown; outputPath?: unknown } | null;
      if (answer?.status === "done") {
        return { status: "done", outputPath: String(answer.outputPath ?? "") };
      }
      // Any answer other than done, null included, counts as canceled; failures throw instead.
      return { status: "canceled" };
    } finally {
      stop();
    }
  }

  async cancelBake(revisionId: string): Promise<void> {
    const cancel = bridgeFunction("media.cancelAnnotatedVideoBake");
    if (cancel) await cancel(revisionId);
  }
}
