/*
 * Passes a document id straight to the realtime watcher and returns its stream unchanged, so the
 * watcher's rule of one consumer per call holds here too.
 */
import type { Observable } from "rxjs";
import type { DocumentId } from "../../../domain/value-objects/identifiers";
import type { DocumentDetailChange } from "./document-detail-change";
import type { SupabaseDocumentDetailRealtimeWatcher } from "./supabase-document-detail-realtime-watcher";

/** The use case the document detail presenter subscribes through. */
export class WatchDocumentDetailUseCase {
  /**
   * Only `watch` is required, so any object with that method will do.
   */
  constructor(private readonly watcher: Pick<SupabaseDocumentDetailRealtimeWatcher, "watch">) {}

  watch(documentId: DocumentId): Observable<DocumentDetailChange> {
    return this.watcher.watch(documentId);
  }
}
