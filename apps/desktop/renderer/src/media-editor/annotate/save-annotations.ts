/*
 * Sends a set of annotation marks through an injected write-back and reports progress as state
 * patches. Saving is switched on with the old error cleared, and every outcome of the write-back
 * switches it off again. A returned error and a thrown one end in the same kind of patch but have
 * different fallback texts.
 */
import type { AnnotationObject } from "@zorvia/shared";
import type { Result } from "@zorvia/sdk";
import type { EditableVideoSource } from "../../document-model";
import type { AnnotatePatch } from "./annotate-state";

export const ANNOTATION_SAVE_FAILED = "Save failed.";
export const ANNOTATION_SAVE_THREW = "Could not save.";

export type WriteBackRecordingAnnotations = (input: {
  inputMediaLinkId: string;
  layerRevisionId: string;
  baseEditMetadataJson: unknown;
  annotations: readonly AnnotationObject[];
}) => Promise<Result<unknown>>;

/**
 * Writes the marks onto the revision the editor opened on; closes on success, else keeps the
 * marks and says why.
 */
export async function saveAnnotations(input: {
  source: EditableVideoSource;
  marks: readonly AnnotationObject[];
  writeBack: WriteBackRecordingAnnotations;
  update: (patch: AnnotatePatch) => void;
  onSaved: () => void;
}): Promise<void> {
  const { source, update } = input;
  update({ saving: true, errorMessage: "" });
  try {
    const result = await input.writeBack({
      inputMediaLinkId: source.inputMediaLinkId,
      layerRevisionId: source.baseResolvedRevisionId,
      baseEditMetadataJson: source.editMetadataJson,
      annotations: input.marks,
    });
    if (result.error !== null) {
      // The || also replaces an empty message, so a failure never leaves the error text blank.
      update({ saving: false, errorMessage: result.error.message || ANNOTATION_SAVE_FAILED });
      return;
    }
    update({ saving: false });
    // Runs after the saving flag is cleared; the failure branch above returns before reaching it.
    input.onSaved();
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : ANNOTATION_SAVE_THREW;
    update({ saving: false, errorMessage: message });
  }
}
