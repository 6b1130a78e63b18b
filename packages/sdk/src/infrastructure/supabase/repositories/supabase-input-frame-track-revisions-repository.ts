import type { SupabaseClient } from "@supabase/supabase-js";
import type {
  InputFrameTrackRevision,
  InputFrameTrackRevisionListItem,
} from "../../../domain/entities/inputs-and-media/input-frame-track-revision";
import type {
  InputFrameTrackRevisionId,
  InputId,
  MediaAssetRevisionId,
} from "../../../domain/value-objects/identifiers";
import {
  type InputFrameTrackRevisionInsert,
  inputFrameTrackRevisionInsertRow,
  inputFrameTrackRevisionTable,
} from "../row-mappers/input-frame-track-revision-row-mapper";
import { TableAccess } from "./table-access";
import { NotFoundError } from "../../../domain/errors/not-found-error";

/** The cloud's unique key of frame tracks: one per input, media revision and capture. */
export const FRAME_TRACK_CAPTURE_KEY = [
  "input_id",
  "media_asset_revision_id",
  "capture_session_id",
] as const;

/** Main process only: frame tracks are written by media ingestion. */
export class SupabaseInputFrameTrackRevisionsRepository {
  private readonly records: TableAccess<InputFrameTrackRevision>;
  private readonly listRecords: TableAccess<InputFrameTrackRevisionListItem>;

  constructor(client: SupabaseClient) {
    this.records = new TableAccess(client, inputFrameTrackRevisionTable.full);
    this.listRecords = new TableAccess(client, inputFrameTrackRevisionTable.list);
  }

  listByInputId(inputId: InputId): Promise<InputFrameTrackRevisionListItem[]> {
    return this.listRecords.list("listByInputId", (query) =>
      query.eq("input_id", inputId).order("created_at", { ascending: false }),
    );
  }

  getById(id: InputFrameTrackRevisionId): Promise<InputFrameTrackRevision | null> {
    return this.records.getById("getById", id);
  }

  /** The newest track of a media revision. */
  getByMediaRevisionId(
    mediaAssetRevisionId: MediaAssetRevisionId,
  ): Promise<InputFrameTrackRevision | null> {
    return this.records.maybeOne("getByMediaRevisionId", (query) =>
      query
        .eq("media_asset_revision_id", mediaAssetRevisionId)
        .order("created_at", { ascending: false })
        .limit(1),
    );
  }

  /** The track already written for one capture of a media revision, if any. */
  getByCaptureSession(
    inputId: InputId,
    mediaAssetRevisionId: MediaAssetRevisionId,
    captureSessionId: string,
  ): Promise<InputFrameTrackRevision | null> {
    return this.records.maybeOne("getByCaptureSession", (query) =>
      query
        .eq("input_id", inputId)
        .eq("media_asset_revision_id", mediaAssetRevisionId)
        .eq("capture_session_id", captureSessionId)
        .order("created_at", { ascending: false })
        .limit(1),
    );
  }

  insert(revision: InputFrameTrackRevisionInsert): Promise<InputFrameTrackRevision> {
    return this.records.insert("insert", inputFrameTrackRevisionInsertRow(revision));
  }

  /**
   * One track per capture of a media revision: the stored one when the capture has one
   * already (two writes in flight included), else the new one.
   */
  async insertOncePerCapture(
    revision: InputFrameTrackRevisionInsert & {
      mediaAssetRevisionId: MediaAssetRevisionId;
    },
  ): Promise<InputFrameTrackRevision> {
    const inserted = await this.records.insertUnlessPresent(
      "insertOncePerCapture",
      inputFrameTrackRevisionInsertRow(revision),
      FRAME_TRACK_CAPTURE_KEY,
    );
    if (inserted) return inserted;
    const stored = await this.getByCaptureSession(
      revision.inputId,
      revision.mediaAssetRevisionId,
      revision.captureSessionId,
    );
    if (!stored) {
      throw new NotFoundError({
        message: "The frame track of this capture was neither written nor found",
        context: { table: this.records.table, operation: "insertOncePerCapture" },
      });
    }
    return stored;
  }
}
