/*
 * Turns one save request into a series of annotation writes, each awaited before the next starts.
 * An annotated shot is looked up in the store, split into its base and ink, and written against
 * the base revision. Cleared shots follow as crop removals. Both loops add to the same list of
 * saved ids, which a stopped save hands back.
 */
import type {
  SaveAnnotationRequest,
  SaveAnnotationUseCase,
} from "../use-cases/save-annotation-use-case";
import {
  SHOT_GONE,
  type FrameEditorSaveRequest,
  type FrameEditorSaveResult,
} from "../../frame-editor";
import { annotationFailure } from "./frame-capture";
import { splitShotRecord } from "./shot-records";
import type { TicketReferences } from "./ticket-references";

export interface ShotAnnotationSaveDeps {
  readonly references: TicketReferences;
  readonly saveAnnotation: Pick<SaveAnnotationUseCase, "execute">;
  readonly report?: { readonly annotationsSaved?: (count: number) => void };
}

/**
 * Writes the editor's annotated shots, then clears the crops of the cleared ones, one at a time;
 * the first refusal stops the rest and says which were saved.
 */
export async function saveShotAnnotations(
  deps: ShotAnnotationSaveDeps,
  request: FrameEditorSaveRequest,
): Promise<FrameEditorSaveResult> {
  const saved: string[] = [];
  const stop = (message: string): FrameEditorSaveResult => ({
    ok: false,
    message,
    savedShotIds: saved,
  });
  let marked = 0;
  for (const item of request.annotated) {
    const reference = deps.references.find(item.id);
    const current = reference?.resolved?.revision ?? null;
    // A shot deleted since the editor opened, or one without a current revision, ends the save
    // here.
    if (!reference || !current) return stop(SHOT_GONE);
    const { base, baseIsBaked } = splitShotRecord(reference, current);
    const write: SaveAnnotationRequest = {
      visualReferenceId: item.id,
      imageBytes: item.png,
      annotations: item.annotations,
      baseRevisionId: base.id,
      hasAnnotatedBase: baseIsBaked,
      width: item.width,
      height: item.height,
    };
    const refused = annotationFailure(await deps.saveAnnotation.execute(write));
    if (refused !== null) return stop(refused);
    saved.push(item.id);
    // An empty annotation list is still written but not counted: three shots, one without ink,
    // report 2.
    if (item.annotations.length > 0) marked += 1;
  }
  // Cleared shots are sent without a lookup, with zero image bytes and the removal flag.
  for (const id of request.cleared) {
    const refused = annotationFailure(
      await deps.saveAnnotation.execute({
        visualReferenceId: id,
        imageBytes: new Uint8Array(0),
        removeCrop: true,
      }),
    );
    if (refused !== null) return stop(refused);
    saved.push(id);
  }
  if (marked > 0) deps.report?.annotationsSaved?.(marked);
  return { ok: true };
}
