import type { SupabaseClient } from "@supabase/supabase-js";
import type {
  InputFrameTrackRevision,
  InputFrameTrackRevisionListItem,
} from "../../../domain/entities/input-frame-track-revision";
import type {
  InputFrameTrackRevisionId,
  InputId,
  MediaAssetRevisionId,
} from "../../../domain/value-objects/identifiers";
import { inputFrameTrackRevisionListSelect, inputFrameTrackRevisionSelect } from "../column-lists";
import {
  type InputFrameTrackRevisionInsert,
  inputFrameTrackRevisionInsertRow,
  mapInputFrameTrackRevisionListRow,
  mapInputFrameTrackRevisionRow,
} from "../row-mappers/input-frame-track-revision-row-mapper";
import { TABLE_NAMES } from "../table-names";
import { readMaybeRow, readRow, readRows } from "./backend-reply";

const table = TABLE_NAMES.inputFrameTrackRevisions;

/** Main process only: frame tracks are written by media ingestion. */
export class SupabaseInputFrameTrackRevisionsRepository {
  constructor(private readonly client: SupabaseClient) {}

  async listByInputId(inputId: InputId): Promise<InputFrameTrackRevisionListItem[]> {
    const rows = readRows(
      await this.client
        .from(table)
        .select(inputFrameTrackRevisionListSelect)
        .eq("input_id", inputId)
        .order("created_at", { ascending: false }),
      { table, operation: "listByInputId" },
    );
    return rows.map(mapInputFrameTrackRevisionListRow);
  }

  async getById(id: InputFrameTrackRevisionId): Promise<InputFrameTrackRevision | null> {
    const row = readMaybeRow(
      await this.client
        .from(table)
        .select(inputFrameTrackRevisionSelect)
        .eq("id", id)
        .maybeSingle(),
      { table, operation: "getById" },
    );
    return row === null ? null : mapInputFrameTrackRevisionRow(row);
  }

  /** The newest track of a media revision. */
  async getByMediaRevisionId(
    mediaAssetRevisionId: MediaAssetRevisionId,
  ): Promise<InputFrameTrackRevision | null> {
    const row = readMaybeRow(
      await this.client
        .from(table)
        .select(inputFrameTrackRevisionSelect)
        .eq("media_asset_revision_id", mediaAssetRevisionId)
        .order("created_at", { ascending: false })
        .limit(1)
        .maybeSingle(),
      { table, operation: "getByMediaRevisionId" },
    );
    return row === null ? null : mapInputFrameTrackRevisionRow(row);
  }

  /** The track already written for one capture of a media revision, if any. */
  async getByCaptureSession(
    inputId: InputId,
    mediaAssetRevisionId: MediaAssetRevisionId,
    captureSessionId: string,
  ): Promise<InputFrameTrackRevision | null> {
    const row = readMaybeRow(
      await this.client
        .from(table)
        .select(inputFrameTrackRevisionSelect)
        .eq("input_id", inputId)
        .eq("media_asset_revision_id", mediaAssetRevisionId)
        .eq("capture_session_id", captureSessionId)
        .order("created_at", { ascending: false })
        .limit(1)
        .maybeSingle(),
      { table, operation: "getByCaptureSession" },
    );
    return row === null ? null : mapInputFrameTrackRevisionRow(row);
  }

  async insert(revision: InputFrameTrackRevisionInsert): Promise<InputFrameTrackRevision> {
    const row = readRow(
      await this.client
        .from(table)
        .insert(inputFrameTrackRevisionInsertRow(revision))
        .select(inputFrameTrackRevisionSelect)
        .single(),
      { table, operation: "insert" },
    );
    return mapInputFrameTrackRevisionRow(row);
  }
}
