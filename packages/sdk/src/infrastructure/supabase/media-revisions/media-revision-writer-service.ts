/*
 * Keeps the database record of media revisions in step with the assets and links that refer to
 * them. `insertRevision` validates and inserts a revision row, and on a conflict compares the
 * stored row to tell a repeated write from a real clash. The remaining methods are plain updates:
 * they move an asset's original and active pointers, set its status, or pin a link to a revision.
 * All of them use the one client passed in, and each is a separate request with no transaction
 * around a sequence.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  type MediaAssetRevisionKind,
  mediaAssetRevisionSchema,
} from "../../../domain/entities/inputs-and-media/media-asset-revision";
import type { MediaAssetStatus } from "../../../domain/entities/inputs-and-media/media-asset";
import { ConflictError } from "../../../domain/errors/conflict-error";
import type { JsonObject } from "../../../domain/value-objects/json-value";
import { SupabaseMediaAssetRevisionsRepository } from "../repositories/supabase-media-asset-revisions-repository";
import { TABLE_NAMES } from "../table-names";
import { MEDIA_BUCKET } from "../../../domain/value-objects/media-storage-paths";

export const MEDIA_REVISION_CONFLICT_MESSAGE =
  "Existing media revision conflicts with the finalized recording revision.";

/**
 * Width, height and duration must be given as null when unknown, not left out.
 */
export interface MediaRevisionInsertRequest {
  revisionId: string;
  ownerId: string;
  mediaAssetId: string;
  parentRevisionId: string | null;
  revisionKind: MediaAssetRevisionKind;
  storagePath: string;
  localFileHint: string | null;
  mimeType: string;
  byteLength: number;
  contentHash: string;
  width: number | null;
  height: number | null;
  durationMs: number | null;
  editMetadataJson: JsonObject;
  /** ISO date-time text. */
  createdAt: string;
}

/**
 * The three omitted fields are the ones `insertOriginalRevision` fills in itself.
 */
export type OriginalRevisionInsertRequest = Omit<
  MediaRevisionInsertRequest,
  "parentRevisionId" | "revisionKind" | "editMetadataJson"
>;

/**
 * Writes media revision rows idempotently and moves an asset's revision pointers and
 * status. It moves no bytes: the caller uploads between the row and `markRevisionReady`.
 */
export class MediaRevisionWriterService {
  private readonly revisions: SupabaseMediaAssetRevisionsRepository;

  constructor(private readonly client: SupabaseClient) {
    this.revisions = new SupabaseMediaAssetRevisionsRepository(client);
  }

  async insertRevision(request: MediaRevisionInsertRequest): Promise<void> {
    // Invalid input throws here, before any request is sent.
    const record = mediaAssetRevisionSchema.parse({
      id: request.revisionId,
      ownerId: request.ownerId,
      createdBy: request.ownerId,
      mediaAssetId: request.mediaAssetId,
      parentRevisionId: request.parentRevisionId,
      revisionKind: request.revisionKind,
      storageBucket: MEDIA_BUCKET,
      storagePath: request.storagePath,
      localFileHint: request.localFileHint,
      mimeType: request.mimeType,
      byteLength: request.byteLength,
      contentHash: request.contentHash,
      width: request.width,
      height: request.height,
      durationMs: request.durationMs,
      editMetadataJson: request.editMetadataJson,
      createdAt: request.createdAt,
    });
    try {
      await this.revisions.insert(record);
      return;
    } catch (error) {
      // Only a conflict leads to the comparison below; other failures go to the caller unchanged.
      if (!(error instanceof ConflictError)) throw error;
    }
    // The identifier exists: a retry of a write that landed succeeds, anything else conflicts.
    const existing = await this.revisions.getById(record.id);
    // A conflict with no row under this id counts as a mismatch. `createdAt` is not compared, so a
    // retry with a later time still succeeds and the stored row keeps its first time.
    const same =
      existing !== null &&
      existing.mediaAssetId === record.mediaAssetId &&
      existing.storageBucket === MEDIA_BUCKET &&
      existing.storagePath === record.storagePath &&
      existing.mimeType === record.mimeType &&
      existing.revisionKind === record.revisionKind &&
      existing.parentRevisionId === record.parentRevisionId;
    if (!same) throw new Error(MEDIA_REVISION_CONFLICT_MESSAGE);
  }

  /**
   * An original starts the chain, so it has no parent and no edits. Retrying is as harmless as
   * with `insertRevision`.
   */
  insertOriginalRevision(request: OriginalRevisionInsertRequest): Promise<void> {
    return this.insertRevision({
      ...request,
      parentRevisionId: null,
      revisionKind: "original",
      editMetadataJson: {},
    });
  }

  /**
   * Leaves the status alone, so the pointers can be set before the bytes are uploaded.
   */
  markRevisionPointers(
    mediaAssetId: string,
    originalRevisionId: string,
    activeRevisionId: string,
  ): Promise<void> {
    return this.updateAsset(mediaAssetId, {
      original_revision_id: originalRevisionId,
      active_revision_id: activeRevisionId,
    });
  }

  /**
   * For an unedited recording, where the original is also the active revision.
   */
  markCanonicalRevision(mediaAssetId: string, revisionId: string): Promise<void> {
    return this.markRevisionPointers(mediaAssetId, revisionId, revisionId);
  }

  /** The pin is what an open document watches, so it is what makes a new recording show. */
  async pinInputMediaLinkRevision(
    inputId: string,
    mediaAssetId: string,
    revisionId: string,
  ): Promise<void> {
    // Both filters are needed: an input can link other assets, and an asset can be linked by other
    // inputs. An update that matches no row reports no error, so success does not prove that a
    // link was pinned.
    const { error } = await this.client
      .from(TABLE_NAMES.inputMediaLinks)
      .update({ pinned_revision_id: revisionId })
      .eq("input_id", inputId)
      .eq("media_asset_id", mediaAssetId);
    if (error) throw error;
  }

  /**
   * Status and pointers travel in one update, so a reader never sees the asset turned ready by
   * this call with its earlier pointers.
   */
  markRevisionReady(
    mediaAssetId: string,
    originalRevisionId: string,
    activeRevisionId: string,
  ): Promise<void> {
    return this.updateAsset(mediaAssetId, {
      status: "ready",
      original_revision_id: originalRevisionId,
      active_revision_id: activeRevisionId,
    });
  }

  markReady(mediaAssetId: string, revisionId: string): Promise<void> {
    return this.markRevisionReady(mediaAssetId, revisionId, revisionId);
  }

  /**
   * Changes the status only; both revision pointers stay as they were.
   */
  updateStatus(mediaAssetId: string, status: MediaAssetStatus): Promise<void> {
    return this.updateAsset(mediaAssetId, { status });
  }

  // Errors of these direct updates are raised as the backend reported them.
  private async updateAsset(mediaAssetId: string, row: Record<string, unknown>): Promise<void> {
    // The client resolves with an `error` field instead of rejecting, so without the check below a
    // failed update would pass as success. An unknown asset id changes nothing and raises nothing.
    // Keys of `row` are database column names and are not validated here.
    const { error } = await this.client
      .from(TABLE_NAMES.mediaAssets)
      .update(row)
      .eq("id", mediaAssetId);
    if (error) throw error;
  }
}
