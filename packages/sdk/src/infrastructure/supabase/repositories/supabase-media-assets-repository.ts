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
import { TableAccess } from "./table-access";

const table = TABLE_NAMES.mediaAssets;

export class SupabaseMediaAssetsRepository {
  private readonly records: TableAccess<MediaAsset>;

  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort,
    private readonly activeWorkspace: ActiveWorkspaceReader,
  ) {
    this.records = new TableAccess(client, {
      table,
      select: mediaAssetSelect,
      map: mapMediaAssetRow,
    });
  }

  listLibrary(
    options: { mediaType?: MediaType; includeDeleted?: boolean } = {},
  ): Promise<MediaAsset[]> {
    return this.records.list("listLibrary", (query) => {
      const workspaceId = this.activeWorkspace.getCurrent();
      if (workspaceId !== null) query = query.eq("workspace_id", workspaceId);
      if (options.mediaType !== undefined) query = query.eq("media_type", options.mediaType);
      if (!options.includeDeleted) query = query.is("deleted_at", null);
      return query.order("created_at", { ascending: false });
    });
  }

  getById(id: MediaAssetId): Promise<MediaAsset | null> {
    return this.records.getById("getById", id);
  }

  insert(asset: MediaAssetInsert): Promise<MediaAsset> {
    return this.records.insert("insert", mediaAssetInsertRow(asset));
  }

  update(id: MediaAssetId, patch: MediaAssetPatch): Promise<MediaAsset> {
    return this.records.updateById("update", id, mediaAssetUpdateRow(patch));
  }

  hardDelete(id: MediaAssetId): Promise<void> {
    return this.records.deleteById("hardDelete", id);
  }

  subscribeById(id: MediaAssetId): Observable<MediaAsset> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column: "id", value: id } },
    ).pipe(mapFeedRows(table, mapMediaAssetRow, this.telemetry));
  }
}
