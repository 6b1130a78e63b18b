/*
 * Writes an edited frame image as a derived revision, then points the visual reference at it. Data
 * goes from the request into edit metadata, through the revision writer, and on to a shared pin
 * step that the removal of a crop also uses. The pin is shown in the store first and written
 * afterwards, with tickets and references put back if the write fails. After a successful write,
 * the undo entry is recorded and the inputs that use the same image are moved to the new pin.
 */
import { ValidationError, err, ok } from "@zorvia/sdk";
import type { Logger, MediaAssetRevision, Result } from "@zorvia/sdk";
import { ANNOTATION_EDIT_SCHEMA_VERSION } from "@zorvia/shared";
import type { DetailMediaRevision, DetailVisualReference } from "../../document-model";
import type { DocumentDetailStore } from "../../document-model";
import { documentDetailStoreActions as actions } from "../../document-model";
import { toMediaRevisionRecord } from "../../document-model";
import { REFERENCES_DENIED, denied, recordUndo } from "../../document-model";
import type {
  IdSource,
  OutcomeResult,
  DocumentUndoRecorder as UndoRecorder,
} from "../../document-model";
import {
  REFERENCE_NOT_FOUND,
  findStoreReference,
  toVisualReferenceRow,
} from "./visual-reference-use-cases";
import type { VisualReferenceWriter } from "./visual-reference-use-cases";

export interface SaveAnnotationRequest {
  visualReferenceId: string;
  imageBytes: Uint8Array;
  annotations?: unknown[];
  annotationInheritance?: unknown;
  /**
   * Becomes the parent of the new revision; without it, the revision currently shown is the
   * parent.
   */
  baseRevisionId?: string | null;
  hasAnnotatedBase?: boolean;
  crop?: Record<string, unknown> | null;
  cropBaseScreenshotId?: string | null;
  recaptured?: boolean;
  timestampMs?: number;
  width?: number;
  height?: number;
  /**
   * Switches the request to restoring the base image; the image bytes and annotations are then
   * ignored.
   */
  removeCrop?: boolean;
}

export interface DerivedRevisionWriter {
  createDerivedRevision(input: {
    mutationId: string;
    mediaAssetId: string;
    parentRevisionId: string | null;
    bytes: Uint8Array;
    mimeType: string;
    revisionKind: "cropped" | "annotated";
    width?: number | null;
    height?: number | null;
    durationMs?: number | null;
    editMetadataJson: Record<string, never>;
  }): Promise<OutcomeResult<MediaAssetRevision>>;
}

/**
 * Writes the pin of one input's media link. A rejection is logged by the caller and does not undo
 * the save.
 */
export interface InputLinkWriter {
  update(linkId: string, patch: { pinnedRevisionId: string | null }): Promise<unknown>;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Saves the frame editor's work as a new revision of the reference's image and pins it. */
export class SaveAnnotationUseCase {
  private readonly log: Logger;

  constructor(
    private readonly deps: {
      store: DocumentDetailStore;
      revisionWriter: DerivedRevisionWriter;
      pinWriter: VisualReferenceWriter;
      inputLinkWriter?: InputLinkWriter;
      ids: IdSource;
      undo?: UndoRecorder;
      log: Logger;
    },
  ) {
    this.log = deps.log.child("frame-editor");
  }

  findVisualReference(id: string): DetailVisualReference | null {
    return findStoreReference(this.deps.store, id);
  }

  async execute(request: SaveAnnotationRequest): Promise<Result<DetailVisualReference | null>> {
    const { store, ids, revisionWriter } = this.deps;
    // Checked before anything is read or written, so a user without the right never creates a
    // revision.
    const refused = denied(store.permissions.get(), "canEditVisualReferences", REFERENCES_DENIED);
    if (refused) return refused;
    const reference = this.findVisualReference(request.visualReferenceId);
    if (reference === null) return err(new ValidationError({ message: REFERENCE_NOT_FOUND }));
    // Comes before the image checks because restoring needs neither new bytes nor a resolved
    // current revision.
    if (request.removeCrop)
      return this.restoreBaseRevision(reference, request.cropBaseScreenshotId);

    const current = reference.resolved?.revision ?? null;
    if (current === null) {
      return err(
        new ValidationError({
          message: "The source visual reference has not resolved its media revision yet.",
        }),
      );
    }
    if (request.imageBytes.byteLength === 0) {
      return err(new ValidationError({ message: "Annotation image is empty." }));
    }
    const crop = request.crop ?? null;
    const annotations = request.annotations ?? [];
    const hasAnnotations = annotations.length > 0;
    // The request's value wins. Otherwise the current revision's inheritance is carried forward if
    // it is a plain object; without this, a second edit would lose what the first one recorded.
    const inherited =
      request.annotationInheritance ??
      (isPlainObject(current.editMetadataJson?.annotationInheritance)
        ? current.editMetadataJson.annotationInheritance
        : undefined);
    // Optional keys are left out entirely when they do not apply. A recaptured frame with a crop
    // and no marks gets schemaVersion 1, the operations "frame_recapture" and "spatial_crop", the
    // spatialCrop itself and its hasAnnotatedBase flag.
    const editMetadataJson: Record<string, unknown> = {
      schemaVersion: hasAnnotations ? ANNOTATION_EDIT_SCHEMA_VERSION : 1,
      operations: [
        request.recaptured ? "frame_recapture" : "image_annotation",
        ...(crop !== null ? ["spatial_crop"] : []),
      ],
      ...(hasAnnotations ? { annotations } : {}),
      ...(inherited !== undefined ? { annotationInheritance: inherited } : {}),
      ...(crop !== null ? { spatialCrop: crop } : {}),
      ...(request.cropBaseScreenshotId
        ? { cropBaseScreenshotId: request.cropBaseScreenshotId }
        : {}),
      ...(request.recaptured && request.timestampMs !== undefined
        ? { recapturedTimestampMs: request.timestampMs }
        : {}),
      hasAnnotatedBase: request.hasAnnotatedBase === true,
    };
    // The crop is an untyped record, so its size counts only when it is a number. With crop.width
    // 640 and request.width 1280 the revision is 640 wide; without either, the current revision's
    // width is kept.
    const cropWidth = typeof crop?.width === "number" ? crop.width : undefined;
    const cropHeight = typeof crop?.height === "number" ? crop.height : undefined;
    // An image that is both cropped and annotated is filed as "cropped"; its marks are still kept
    // in the metadata.
    const created = await revisionWriter.createDerivedRevision({
      mutationId: ids.newId(),
      mediaAssetId: reference.mediaAssetId,
      parentRevisionId: request.baseRevisionId ?? current.id,
      bytes: request.imageBytes,
      mimeType: "image/png",
      revisionKind: crop !== null ? "cropped" : "annotated",
      width: cropWidth ?? request.width ?? current.width,
      height: cropHeight ?? request.height ?? current.height,
      durationMs: null,
      editMetadataJson: editMetadataJson as Record<string, never>,
    });
    // The store has not been touched yet, so a failed creation needs no rollback.
    if (created.error !== null) return created;
    const revision = toMediaRevisionRecord(created.data.data as unknown as Record<string, unknown>);
    // The reference's time moves only for a recaptured frame; a plain annotation or crop leaves it
    // alone.
    return this.pinRevision(
      reference,
      revision,
      revision.id,
      request.recaptured ? request.timestampMs : undefined,
    );
  }

  /** Pins the reference back to the image it was cropped from, without a new revision. */
  restoreBaseRevision(
    reference: DetailVisualReference,
    cropBaseScreenshotId?: string | null,
  ): Promise<Result<DetailVisualReference | null>> {
    // A base id equal to the reference's own id names no other image, so the search continues in
    // the reference's own revisions.
    const base =
      cropBaseScreenshotId && cropBaseScreenshotId !== reference.id
        ? (this.findVisualReference(cropBaseScreenshotId)?.resolved?.revision ?? null)
        : null;
    // Preference runs from the base reference's revision to the original revision, then to the
    // active one. If none is known, the pin is cleared with null.
    const revisionId =
      base?.id ??
      reference.resolved?.originalRevisionId ??
      reference.resolved?.activeRevisionId ??
      null;
    // The id may be known while its record is not among the asset's revisions; pinRevision then
    // receives null and changes the pin alone.
    const revision =
      base ?? reference.asset?.revisions.find((candidate) => candidate.id === revisionId) ?? null;
    return this.pinRevision(reference, revision, revisionId);
  }

  async pinRevision(
    reference: DetailVisualReference,
    revision: DetailMediaRevision | null,
    revisionId: string | null,
    timestampMs?: number,
  ): Promise<Result<DetailVisualReference | null>> {
    const { store, ids, pinWriter } = this.deps;
    // Tickets are kept along with references so that a failed write restores both. The same values
    // are set back, so store actions must replace these lists and not change them in place.
    const keptTickets = store.tickets.get();
    const keptReferences = store.visualReferences.get();
    const restore = () => {
      store.tickets.set(keptTickets);
      store.visualReferences.set(keptReferences);
    };
    // The row as it was before this change, sent with the patch so the writer knows the earlier
    // state.
    const prior = toVisualReferenceRow(reference, store.document.get()?.ownerId ?? "");
    if (revision) {
      actions.applyVisualReferenceRevision(store, {
        visualReferenceId: reference.id,
        revision,
        pinnedRevisionId: revisionId,
      });
    } else {
      // Without a revision record there is no image to swap in, so just the pinned id changes.
      actions.applyVisualReferencePatch(store, reference.id, { pinnedRevisionId: revisionId });
    }
    if (timestampMs !== undefined)
      actions.applyVisualReferencePatch(store, reference.id, { timestampMs });
    // One id serves both the write and its undo entry, which ties the two together.
    const mutationId = ids.newId();
    let result;
    try {
      result = await pinWriter.updateReference({
        mutationId,
        visualReferenceId: reference.id,
        patch: {
          pinnedRevisionId: revisionId,
          ...(timestampMs !== undefined ? { timestampMs } : {}),
        },
        prior,
      });
    } catch (error) {
      // A thrown error rolls back and goes on to the caller, whereas an error result below rolls
      // back and is returned.
      restore();
      throw error;
    }
    if (result.error !== null) {
      restore();
      return result;
    }
    recordUndo(this.deps.undo, result.data.undo, mutationId);
    // Must follow the successful write: restore does not cover inputs, so link pins moved earlier
    // would remain after a rollback.
    await this.syncInputLinkPins(reference.mediaAssetId, revision, revisionId);
    // Looked up again because the reference passed in dates from before the pin.
    return ok(this.findVisualReference(reference.id));
  }

  /** Inputs that show the same image follow the new pin; a failed link write only warns. */
  async syncInputLinkPins(
    mediaAssetId: string,
    revision: DetailMediaRevision | null,
    revisionId: string | null,
  ): Promise<void> {
    const writer = this.deps.inputLinkWriter;
    // Without a writer the inputs are left alone in the store as well, and a pin without a
    // revision record has no image to show in them.
    if (!writer || !revision || !revisionId) return;
    const { store } = this.deps;
    // Links already on the new pin are filtered out, which spares a needless write. A link still
    // on "r1" is moved when the pin becomes "r2".
    const links = store.inputs
      .get()
      .flatMap((input) => input.media)
      .filter(
        (entry) => entry.mediaAssetId === mediaAssetId && entry.pinnedRevisionId !== revisionId,
      );
    // Links are handled one after another, each shown in the store before its write. A failure
    // leaves that local change in place and the loop goes on to the next link.
    for (const entry of links) {
      actions.applyInputMediaRevision(store, {
        inputMediaLinkId: entry.linkId,
        revision,
        pinnedRevisionId: revisionId,
      });
      try {
        await writer.update(entry.linkId, { pinnedRevisionId: revisionId });
      } catch (error) {
        this.log.warn("input link re-pin failed; pane may lag one revision", error);
      }
    }
  }
}
