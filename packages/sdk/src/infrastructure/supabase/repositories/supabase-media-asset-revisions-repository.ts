import type { SupabaseClient } from "@supabase/supabase-js";
import type {
  MediaAssetRevision,
  MediaAssetRevisionListItem,
} from "../../../domain/entities/media-asset-revision";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { MediaAssetId, MediaAssetRevisionId } from "../../../domain/value-objects/identifiers";
import type { JsonObject } from "../../../domain/value-objects/json-value";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { mediaAssetRevisionListSelect, mediaAssetRevisionSelect } from "../column-lists";
import {
  type MediaAssetRevisionInsert,
  mapMediaAssetRevisionListRow,
  mapMediaAssetRevisionRow,
  mediaAssetRevisionInsertRow,
  mediaAssetRevisionUpdateRow,
} from "../row-mappers/media-asset-revision-row-mapper";
import { TABLE_NAMES } from "../table-names";
import { expectNoError, readMaybeRow, readRow, readRows } from "./backend-reply";

const table = TABLE_NAMES.mediaAssetRevisions;

export class SupabaseMediaAssetRevisionsRepository {
  constructor(
    private readonly client: SupabaseClient,
    readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {}

  async listByMediaAssetId(mediaAssetId: MediaAssetId): Promise<MediaAssetRevisionListItem[]> {
    const rows = readRows(
      await this.client
        .from(table)
        .select(mediaAssetRevisionListSelect)
        .eq("media_asset_id", mediaAssetId)
        .order("created_at", { ascending: false }),
      { table, operation: "listByMediaAssetId" },
    );
    return rows.map(mapMediaAssetRevisionListRow);
  }

  async getById(id: MediaAssetRevisionId): Promise<MediaAssetRevision | null> {
    const row = readMaybeRow(
      await this.client.from(table).select(mediaAssetRevisionSelect).eq("id", id).maybeSingle(),
      { table, operation: "getById" },
    );
    return row === null ? null : mapMediaAssetRevisionRow(row);
  }

  async insert(revision: MediaAssetRevisionInsert): Promise<MediaAssetRevision> {
    const row = readRow(
      await this.client
        .from(table)
        .insert(mediaAssetRevisionInsertRow(revision))
        .select(mediaAssetRevisionSelect)
        .single(),
      { table, operation: "insert" },
    );
    return mapMediaAssetRevisionRow(row);
  }

  /** The edit layer is the only part of a revision that may be rewritten. */
  async updateEditMetadataJson(
    id: MediaAssetRevisionId,
    editMetadataJson: JsonObject,
  ): Promise<MediaAssetRevision> {
    const row = readRow(
      await this.client
        .from(table)
        .update(mediaAssetRevisionUpdateRow({ editMetadataJson }))
        .eq("id", id)
        .select(mediaAssetRevisionSelect)
        .single(),
      { table, operation: "updateEditMetadataJson" },
    );
    return mapMediaAssetRevisionRow(row);
  }

  /** For the sweep of orphaned rows only. */
  async hardDelete(id: MediaAssetRevisionId): Promise<void> {
    expectNoError(await this.client.from(table).delete().eq("id", id), {
      table,
      operation: "hardDelete",
    });
  }
}
