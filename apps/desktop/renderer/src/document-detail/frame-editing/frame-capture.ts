/*
 * Stores a grabbed frame as a new screenshot or over an existing one. `add` checks that there is a
 * recording and a frame, puts the time on the source clock and goes on to `replace` or `capture`.
 * Both save the plain frame first and its annotated copy second, then report the event. A refused
 * first save comes back as a message, while a failed second one leaves the result ok with a
 * warning.
 */
import { mapVideoDerivativeTimestampToSource } from "@zorvia/shared";
import type { Result } from "@zorvia/sdk";
import type { SaveAnnotationUseCase } from "../use-cases/save-annotation-use-case";
import type { CaptureFrameUseCase } from "../use-cases/visual-reference-use-cases";
import {
  INK_COPY_LOST,
  NO_FRAME,
  NO_RECORDING_YET,
  SHOT_GONE,
  type AddFrameRequest,
  type AddFrameResult,
} from "../../frame-editor";
import type { CaptureSource } from "./capture-source";
import { messageOf } from "./shot-records";
import type { TicketReferences } from "./ticket-references";

export interface FrameCaptureReport {
  readonly frameCaptured?: () => void;
  readonly frameReplaced?: (source: "ai_selected" | "manual") => void;
}

export interface FrameCaptureDeps {
  readonly references: TicketReferences;
  readonly saveAnnotation: Pick<SaveAnnotationUseCase, "execute">;
  readonly captureFrame: Pick<CaptureFrameUseCase, "execute">;
  /** The ticket new frames are pinned to; null pins them where the frame came from. */
  readonly documentTicketId: string | null;
  readonly report?: FrameCaptureReport;
}

export function annotationFailure(result: Result<unknown>): string | null {
  return result.error !== null ? messageOf(result.error, "Saving the annotation failed.") : null;
}

// The capture video is the original recording on the source clock, so its times are stored as
// they are; only a capture from the player's own (possibly trimmed) revision is mapped back.
function sourceTime(source: CaptureSource, t: number): number {
  // With a separate original, 1499.6 is stored as 1500 and a negative time as 0.
  return source.isCurrent
    ? mapVideoDerivativeTimestampToSource(t, source.revision.editMetadataJson)
    : Math.max(0, Math.round(t));
}

/** A frame grabbed from the recording, as a new screenshot or over an existing one. */
export class FrameCapture {
  constructor(private readonly deps: FrameCaptureDeps) {}

  /**
   * A replacement needs the recording too, since its new time is worked out from it. The private
   * methods rely on the frame check made here when they read `request.frame!`.
   */
  async add(request: AddFrameRequest): Promise<AddFrameResult> {
    const source = this.deps.references.captureSource();
    if (!source) return { ok: false, message: NO_RECORDING_YET };
    if (!request.frame) return { ok: false, message: NO_FRAME };
    const timestampMs = sourceTime(source, request.timestampMs);
    return request.replaceShotId !== null
      ? this.replace(request.replaceShotId, timestampMs, request)
      : this.capture(source, timestampMs, request);
  }

  private async replace(
    shotId: string,
    timestampMs: number,
    request: AddFrameRequest,
  ): Promise<AddFrameResult> {
    const frame = request.frame!;
    const replaced = this.deps.references.find(shotId);
    if (!replaced) return { ok: false, message: SHOT_GONE };
    const result = await this.deps.saveAnnotation.execute({
      visualReferenceId: replaced.id,
      imageBytes: frame.png,
      timestampMs,
      recaptured: true,
      width: frame.width,
      height: frame.height,
    });
    // Returns before the ink copy and the report, so a refused save is not counted as a
    // replacement.
    const refused = annotationFailure(result);
    if (refused !== null) return { ok: false, message: refused };
    const warning = await this.storeInkCopy(replaced.id, request);
    this.deps.report?.frameReplaced?.(replaced.selectionScore > 0 ? "ai_selected" : "manual");
    return { ok: true, shotId: replaced.id, ...(warning ? { warning } : {}) };
  }

  private async capture(
    source: CaptureSource,
    timestampMs: number,
    request: AddFrameRequest,
  ): Promise<AddFrameResult> {
    const frame = request.frame!;
    const { references, documentTicketId } = this.deps;
    // The ticket given in the deps wins; without one the new shot joins the ticket of the shot it
    // was started from, and with neither the id is null.
    const ticketId =
      documentTicketId ??
      (request.fromShotId ? (references.find(request.fromShotId)?.documentTicketId ?? null) : null);
    const captured = await this.deps.captureFrame.execute({
      inputId: source.inputId,
      timestampMs,
      documentTicketId: ticketId,
      frameBytes: frame.png,
      width: frame.width,
      height: frame.height,
    });
    if (captured.error !== null) {
      return { ok: false, message: messageOf(captured.error, "The frame was not saved.") };
    }
    // An empty list without an error still counts as a failure, because there is no id to return
    // or to attach the ink to.
    const created = captured.data[0];
    if (!created) return { ok: false, message: "The frame was not saved." };
    const warning = await this.storeInkCopy(created.id, request);
    this.deps.report?.frameCaptured?.();
    return { ok: true, shotId: created.id, ...(warning ? { warning } : {}) };
  }

  /** The frame's ink goes on as an annotation; losing it keeps the frame and warns. */
  private async storeInkCopy(
    referenceId: string,
    request: AddFrameRequest,
  ): Promise<string | undefined> {
    const { annotated, frame } = request;
    if (!annotated || !frame) return undefined;
    // Looked up after the frame's own save, not taken from a reference held since before it, so
    // the base is the revision known at this point; a miss gives null.
    const reference = this.deps.references.find(referenceId);
    try {
      const result = await this.deps.saveAnnotation.execute({
        visualReferenceId: referenceId,
        imageBytes: annotated.png,
        annotations: annotated.annotations,
        baseRevisionId: reference?.resolved?.revision?.id ?? null,
        hasAnnotatedBase: false,
        width: frame.width,
        height: frame.height,
      });
      return result.error === null ? undefined : INK_COPY_LOST;
    } catch {
      // The frame is already stored, so a throw must not reach the caller as a failed grab; it
      // ends in the same warning as a returned error.
      return INK_COPY_LOST;
    }
  }
}
