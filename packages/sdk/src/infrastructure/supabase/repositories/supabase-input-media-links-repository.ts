/*
 * Reads, writes and streams the links between inputs, documents and media assets, including the
 * media revision a link pins. Full links go through one `TableAccess`; a second one reads just the
 * asset and its pinned revision for the lookup of pins. Pinning and moving links between documents
 * are direct updates that return nothing, so they succeed even when no row matches.
 */
import type { Logger } from "../../../logging/logger";
import type { RealtimeFeedDeps } from "../realtime/realtime-channel-options";
import type { InputMediaLinksRepositoryPort } from "../../../domain/ports/input-media-links-repository-port";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { InputMediaLink } from "../../../domain/entities/inputs-and-media/input-media-link";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type {
  DocumentId,
  InputId,
  InputMediaLinkId,
  MediaAssetId,
  MediaAssetRevisionId,
  UserId,
} from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import {
  type InputMediaLinkInsert,
  type InputMediaLinkPatch,
  inputMediaLinkInsertRow,
  inputMediaLinkTable,
  inputMediaLinkUpdateRow,
} from "../row-mappers/input-media-link-row-mapper";
import { expectNoError } from "./backend-reply";
import { TableAccess } from "./table-access";

const table = inputMediaLinkTable.table;

export class SupabaseInputMediaLinksRepository implements InputMediaLinksRepositoryPort {
  private readonly records: TableAccess<InputMediaLink>;
  /**
   * A two-column view of the same table, used by `listPinsByAsset`.
   */
  private readonly pins: TableAccess<Pick<InputMediaLink, "mediaAssetId" | "pinnedRevisionId">>;
  private readonly live: RealtimeFeedDeps;

  constructor(
    private readonly client: SupabaseClient,
    log: Logger,
    telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    this.live = { telemetry, log };
    this.records = new TableAccess(client, inputMediaLinkTable.full);
    // `readOf` takes entity field names, not column names, and the `Pick` type of `pins` must name
    // the same two fields.
    this.pins = new TableAccess(
      client,
      inputMediaLinkTable.readOf(["mediaAssetId", "pinnedRevisionId"]),
    );
  }

  /**
   * `options` is handed on unchanged, so `listBy` applies the same `includeDeleted` rule here as
   * for documents.
   */
  listByInputId(inputId: InputId, options: { includeDeleted?: boolean } = {}) {
    return this.records.listBy("listByInputId", { column: "input_id", value: inputId }, options);
  }

  listByDocumentId(documentId: DocumentId, options: { includeDeleted?: boolean } = {}) {
    return this.records.listBy(
      "listByDocumentId",
      { column: "document_id", value: documentId },
      options,
    );
  }

  insert(link: InputMediaLinkInsert): Promise<InputMediaLink> {
    return this.records.insert("insert", inputMediaLinkInsertRow(link));
  }

  update(id: InputMediaLinkId, patch: InputMediaLinkPatch): Promise<InputMediaLink> {
    return this.records.updateById("update", id, inputMediaLinkUpdateRow(patch));
  }

  /** Points the link at a revision; a link gone meanwhile is left as it is, with no error. */
  async pinRevision(id: InputMediaLinkId, revisionId: MediaAssetRevisionId | null): Promise<void> {
    // Null clears the pin. Unlike `update`, this does not ask for the changed row, which is why a
    // missing link goes unnoticed.
    expectNoError(
      await this.client
        .from(table)
        .update(inputMediaLinkUpdateRow({ pinnedRevisionId: revisionId }))
        .eq("id", id),
      { table, operation: "pinRevision" },
    );
  }

  /** The revision each live link of the document pins, by media asset, for the given assets. */
  async listPinsByAsset(
    documentId: DocumentId,
    mediaAssetIds: readonly MediaAssetId[],
  ): Promise<Map<MediaAssetId, MediaAssetRevisionId>> {
    const pins = new Map<MediaAssetId, MediaAssetRevisionId>();
    // With no assets there is nothing to look up, so the empty map is returned without a request.
    if (mediaAssetIds.length === 0) return pins;
    const rows = await this.pins.list("listPinsByAsset", (query) =>
      query
        .eq("document_id", documentId)
        .in("media_asset_id", [...mediaAssetIds])
        .is("deleted_at", null),
    );
    for (const row of rows) {
      // Links without a pin get no entry, so a missing key means "no pinned revision found". For
      // assets A, pinned to r1, and B, not pinned, the map holds just A → r1. If two live links
      // share an asset, the row read last sets the entry.
      if (row.mediaAssetId && row.pinnedRevisionId)
        pins.set(row.mediaAssetId, row.pinnedRevisionId);
    }
    return pins;
  }

  hardDelete(id: InputMediaLinkId): Promise<void> {
    return this.records.deleteById("hardDelete", id);
  }

  /** Moves every link of the input, deleted ones too, so they follow it between documents. */
  async setDocumentIdForInput(inputId: InputId, documentId: DocumentId | null): Promise<void> {
    // The filter is on the input alone, with no `deleted_at` condition, and a null `documentId`
    // detaches the links.
    expectNoError(
      await this.client.from(table).update({ document_id: documentId }).eq("input_id", inputId),
      { table, operation: "setDocumentIdForInput" },
    );
  }

  subscribeByDocumentId(documentId: DocumentId): Observable<InputMediaLink> {
    return this.records.feed(this.live, { column: "document_id", value: documentId });
  }

  /**
   * Follows one owner's links across documents, where `subscribeByDocumentId` follows one
   * document's links for any owner.
   */
  subscribeByOwnerId(ownerId: UserId): Observable<InputMediaLink> {
    return this.records.feed(this.live, { column: "owner_id", value: ownerId });
  }
}
