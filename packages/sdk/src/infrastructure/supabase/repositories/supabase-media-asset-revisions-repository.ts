/*
 * Stores media asset revisions in Supabase and reads them back. Two TableAccess objects are built
 * from one table definition: listing uses the lighter list shape, while single reads and all
 * writes use the full one. Insert and update values pass through the row mapper before they reach
 * TableAccess. Each method hands over its own name as the operation label, so a renamed method
 * should have its label renamed too.
 */
import type { MediaAssetRevisionsRepositoryPort } from "../../../domain/ports/media-asset-revisions-repository-port";
import type { SupabaseClient } from "@supabase/supabase-js";
import type {
  MediaAssetRevision,
  MediaAssetRevisionListItem,
} from "../../../domain/entities/inputs-and-media/media-asset-revision";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { MediaAssetId, MediaAssetRevisionId } from "../../../domain/value-objects/identifiers";
import type { JsonObject } from "../../../domain/value-objects/json-value";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import {
  type MediaAssetRevisionInsert,
  mediaAssetRevisionInsertRow,
  mediaAssetRevisionTable,
  mediaAssetRevisionUpdateRow,
} from "../row-mappers/media-asset-revision-row-mapper";
import { TableAccess } from "./table-access";

export class SupabaseMediaAssetRevisionsRepository implements MediaAssetRevisionsRepositoryPort {
  private readonly records: TableAccess<MediaAssetRevision>;
  private readonly listRecords: TableAccess<MediaAssetRevisionListItem>;

  /**
   * Telemetry may be left out: the no-op service then takes its place, so the field is never
   * undefined.
   */
  constructor(
    client: SupabaseClient,
    readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    this.records = new TableAccess(client, mediaAssetRevisionTable.full);
    this.listRecords = new TableAccess(client, mediaAssetRevisionTable.list);
  }

  listByMediaAssetId(mediaAssetId: MediaAssetId): Promise<MediaAssetRevisionListItem[]> {
    // The callback narrows the query to one asset's revisions and puts the newest creation time
    // first.
    return this.listRecords.list("listByMediaAssetId", (query) =>
      query.eq("media_asset_id", mediaAssetId).order("created_at", { ascending: false }),
    );
  }

  getById(id: MediaAssetRevisionId): Promise<MediaAssetRevision | null> {
    return this.records.getById("getById", id);
  }

  insert(revision: MediaAssetRevisionInsert): Promise<MediaAssetRevision> {
    return this.records.insert("insert", mediaAssetRevisionInsertRow(revision));
  }

  /** Inserts the revision unless one of its id exists; null then, and the stored one stays. */
  insertUnlessPresent(revision: MediaAssetRevisionInsert): Promise<MediaAssetRevision | null> {
    // The presence check goes by the id column. Null tells the caller that the id was already
    // taken, so it must not be handled as a failed write.
    return this.records.insertUnlessPresent(
      "insertUnlessPresent",
      mediaAssetRevisionInsertRow(revision),
      ["id"],
    );
  }

  /** The edit layer is the only part of a revision that may be rewritten. */
  updateEditMetadataJson(
    id: MediaAssetRevisionId,
    editMetadataJson: JsonObject,
  ): Promise<MediaAssetRevision> {
    // The patch is built here from this single value, so a caller has no way to slip other columns
    // of the revision into the update.
    return this.records.updateById(
      "updateEditMetadataJson",
      id,
      mediaAssetRevisionUpdateRow({ editMetadataJson }),
    );
  }

  /** For the sweep of orphaned rows only. */
  hardDelete(id: MediaAssetRevisionId): Promise<void> {
    return this.records.deleteById("hardDelete", id);
  }
}
