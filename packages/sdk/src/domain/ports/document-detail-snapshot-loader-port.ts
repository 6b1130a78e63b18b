import type { DocumentDetailSnapshot } from "../entities/documents/document-detail-snapshot";

export interface LoadSnapshotsOptions {
  readonly signal?: AbortSignal;
  /** Leaves out media assets and their revisions. */
  readonly skipMediaCluster?: boolean;
}

/** Loads the detail of many documents at once; a document it cannot read has no snapshot. */
export interface DocumentDetailSnapshotLoaderPort {
  loadMany(
    documentIds: readonly string[],
    options?: LoadSnapshotsOptions,
  ): Promise<DocumentDetailSnapshot[]>;
}
