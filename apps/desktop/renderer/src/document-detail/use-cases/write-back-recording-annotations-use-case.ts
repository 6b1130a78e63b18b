/*
 * Saves the annotations drawn on a recording into the edit metadata of one revision. The metadata
 * is merged from the base the caller passes in, written remotely, and then copied to the store, so
 * the store does not show a layer that failed to save. A refresh of the annotated videos is
 * started last, and its outcome does not affect the result.
 */
import { ANNOTATION_EDIT_SCHEMA_VERSION } from "@zorvia/shared";
import type { AnnotationObject } from "@zorvia/shared";
import { PermissionDeniedError, err, ok } from "@zorvia/sdk";
import type { Logger, Result } from "@zorvia/sdk";
import type { DocumentDetailStore } from "../../document-model";
import { documentDetailStoreActions as actions } from "../../document-model";
import type { IdSource } from "../../document-model";

export const WRITE_BACK_DENIED = "You do not have permission to edit this recording.";

export interface RevisionEditMetadataWriter {
  /**
   * The `never` fields accept no ordinary value, so the caller has to cast.
   */
  updateRevisionEditMetadata(input: {
    mutationId: string;
    revisionId: never;
    editMetadataJson: never;
  }): Promise<Result<unknown>>;
}

export interface BakedVideosNudge {
  ensureBakedVideosForDocument(input: { documentId: string }): Promise<void>;
}

/**
 * Null and arrays also report "object" as their type, so both are ruled out separately.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The edit layer with the new annotations, everything else of the base kept. */
export function annotationEditMetadata(
  base: unknown,
  annotations: readonly AnnotationObject[],
): Record<string, unknown> {
  // A shallow copy keeps the caller's base unchanged; a base that is not a plain object counts as
  // empty.
  const next: Record<string, unknown> = isPlainObject(base) ? { ...base } : {};
  if (annotations.length > 0) {
    next["schemaVersion"] = ANNOTATION_EDIT_SCHEMA_VERSION;
    next["annotations"] = [...annotations];
  } else {
    // Clearing the layer removes just this key: `{schemaVersion: 2, annotations: [a],
    // temporalSegments: s}` keeps its version and segments.
    delete next["annotations"];
  }
  return next;
}

/** Stores an edited annotation layer on a recording revision and asks for fresh bakes. */
export class WriteBackRecordingAnnotationsUseCase {
  constructor(
    private readonly options: {
      store: DocumentDetailStore;
      uploads: RevisionEditMetadataWriter;
      ids: IdSource;
      documentId: string | null;
      bakedVideos?: BakedVideosNudge | null;
      log: Logger;
    },
  ) {}

  async execute(input: {
    layerRevisionId: string;
    inputMediaLinkId: string;
    baseEditMetadataJson: unknown;
    annotations: readonly AnnotationObject[];
  }): Promise<Result<void>> {
    const { store, uploads, ids, documentId, bakedVideos, log } = this.options;
    const permissions = store.permissions.get();
    if (!permissions.canEditInputs || permissions.isReadOnly) {
      return err(new PermissionDeniedError({ message: WRITE_BACK_DENIED }));
    }
    const metadata = annotationEditMetadata(input.baseEditMetadataJson, input.annotations);
    // Sends the complete merged object, so keys missing from the caller's base are missing here
    // too.
    const stored = await uploads.updateRevisionEditMetadata({
      mutationId: ids.newId(),
      revisionId: input.layerRevisionId as never,
      editMetadataJson: metadata as never,
    });
    if (stored.error !== null) return err(stored.error);
    actions.applyInputMediaRevisionEditMetadata(store, {
      inputMediaLinkId: input.inputMediaLinkId,
      revisionId: input.layerRevisionId,
      editMetadataJson: metadata,
    });
    // Not awaited, so saving does not wait for the bake. The catch turns a rejected promise into a
    // warning instead of an unhandled rejection. Without a document id or a baker the step is
    // skipped.
    if (bakedVideos && documentId) {
      log.info("annotations saved — nudging the background annotated-video bake", documentId);
      void bakedVideos.ensureBakedVideosForDocument({ documentId }).catch((error: unknown) => {
        log.warn("baked-video refresh after annotation write-back failed", error);
      });
    }
    return ok(undefined);
  }
}
