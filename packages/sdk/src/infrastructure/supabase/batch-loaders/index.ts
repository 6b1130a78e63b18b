export type { DocumentDetailSnapshot } from "./document-detail-snapshot";
export {
  SupabaseDocumentDetailSnapshotBatchLoader,
  type LoadSnapshotsOptions,
} from "./supabase-document-detail-snapshot-batch-loader";
