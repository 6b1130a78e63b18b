import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { MediaAsset, MediaType } from "../../../domain/entities/media-asset";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { MediaAssetId } from "../../../domain/value-objects/identifiers";
import { mediaAssetSelect } from "../column-lists";
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import { mapFeedRows } from "../realtime/map-feed-rows";
import {
  type MediaAssetInsert,
  type MediaAssetPatch,
  mapMediaAssetRow,
  mediaAssetInsertRow,
  mediaAssetUpdateRow,
} from "../row-mappers/media-asset-row-mapper";
import { TABLE_NAMES } from "../table-names";
import type { ActiveWorkspaceReader } from "./active-workspace-reader";
import { expectNoError, readMaybeRow, readRow, readRows } from "./backend-reply";

const table = TABLE_NAMES.mediaAssets;

export class SupabaseMediaAssetsRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort,
    private readonly activeWorkspace: ActiveWorkspaceReader,
  ) {}

  async listLibrary(
    options: { mediaType?: MediaType; includeDeleted?: boolean } = {},
  ): Promise<MediaAsset[]> {
    let query = this.client.from(table).select(mediaAssetSelect);
    const workspaceId = this.activeWorkspace.getCurrent();
    if (workspaceId !== null) query = query.eq("workspace_id", workspaceId);
    if (options.mediaType !== undefined) query = query.eq("media_type", options.mediaType);
    if (!options.includeDeleted) query = query.is("deleted_at", null);
    const rows = readRows(await query.order("created_at", { ascending: false }), {
      table,
      operation: "listLibrary",
    });
    return rows.map(mapMediaAssetRow);
  }

  async getById(id: MediaAssetId): Promise<MediaAsset | null> {
    const row = readMaybeRow(
      await this.client.from(table).select(mediaAssetSelect).eq("id", id).maybeSingle(),
      { table, operation: "getById" },
    );
    return row === null ? null : mapMediaAssetRow(row);
  }

  async insert(asset: MediaAssetInsert): Promise<MediaAsset> {
    const row = readRow(
      await this.client
        .from(table)
        .insert(mediaAssetInsertRow(asset))
        .select(mediaAssetSelect)
        .single(),
      { table, operation: "insert" },
    );
    return mapMediaAssetRow(row);
  }

  async update(id: MediaAssetId, patch: MediaAssetPatch): Promise<MediaAsset> {
    const row = readRow(
      await this.client
        .from(table)
        .update(mediaAssetUpdateRow(patch))
        .eq("id", id)
        .select(mediaAssetSelect)
        .single(),
      { table, operation: "update" },
    );
    return mapMediaAssetRow(row);
  }

  async hardDelete(id: MediaAssetId): Promise<void> {
    expectNoError(await this.client.from(table).delete().eq("id", id), {
      table,
      operation: "hardDelete",
    });
  }

  subscribeById(id: MediaAssetId): Observable<MediaAsset> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column: "id", value: id } },
    ).pipe(mapFeedRows(table, mapMediaAssetRow, this.telemetry));
  }
}
