/*
 * Gives access to the media asset table: the library listing, single reads, writes and a live
 * feed. The listing depends on the active workspace at the time of the call, while reads, updates
 * and deletes by id do not look at it. Inserts and patches go through the row mapper, and
 * TableAccess carries out the query.
 */
import type { Logger } from "../../../logging/logger";
import type { RealtimeFeedDeps } from "../realtime/realtime-channel-options";
import type { MediaAssetsRepositoryPort } from "../../../domain/ports/media-assets-repository-port";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { MediaAsset, MediaType } from "../../../domain/entities/inputs-and-media/media-asset";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { MediaAssetId } from "../../../domain/value-objects/identifiers";
import {
  type MediaAssetInsert,
  type MediaAssetPatch,
  mediaAssetInsertRow,
  mediaAssetTable,
  mediaAssetUpdateRow,
} from "../row-mappers/media-asset-row-mapper";
import type { ActiveWorkspaceReader } from "../../../domain/ports/active-workspace-reader";
import { TableAccess } from "./table-access";

export class SupabaseMediaAssetsRepository implements MediaAssetsRepositoryPort {
  private readonly records: TableAccess<MediaAsset>;
  /**
   * Kept as one object because the realtime feed takes its telemetry and logger together.
   */
  private readonly live: RealtimeFeedDeps;

  constructor(
    client: SupabaseClient,
    log: Logger,
    telemetry: TelemetryPort,
    private readonly activeWorkspace: ActiveWorkspaceReader,
  ) {
    this.live = { telemetry, log };
    this.records = new TableAccess(client, mediaAssetTable.full);
  }

  listLibrary(
    options: { mediaType?: MediaType; includeDeleted?: boolean } = {},
  ): Promise<MediaAsset[]> {
    return this.records.list("listLibrary", (query) => {
      // Asked for while the query is being built, not stored in the constructor, so a listing made
      // after a workspace switch uses the new workspace.
      const workspaceId = this.activeWorkspace.getCurrent();
      // With no active workspace the filter is left out rather than matched against null, so the
      // listing is then not narrowed by workspace at all.
      if (workspaceId !== null) query = query.eq("workspace_id", workspaceId);
      if (options.mediaType !== undefined) query = query.eq("media_type", options.mediaType);
      // Leaving includeDeleted out acts like false: rows with a deleted_at are hidden unless the
      // caller passes true.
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

  /** Inserts the asset unless one of its id exists; null then, and the stored one stays. */
  insertUnlessPresent(asset: MediaAssetInsert): Promise<MediaAsset | null> {
    return this.records.insertUnlessPresent("insertUnlessPresent", mediaAssetInsertRow(asset), [
      "id",
    ]);
  }

  update(id: MediaAssetId, patch: MediaAssetPatch): Promise<MediaAsset> {
    return this.records.updateById("update", id, mediaAssetUpdateRow(patch));
  }

  hardDelete(id: MediaAssetId): Promise<void> {
    return this.records.deleteById("hardDelete", id);
  }

  subscribeById(id: MediaAssetId): Observable<MediaAsset> {
    // The feed is narrowed to the row with this id and takes no workspace or deleted_at condition.
    return this.records.feed(this.live, { column: "id", value: id });
  }
}
