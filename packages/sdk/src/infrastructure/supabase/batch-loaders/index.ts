export {
  SupabaseDocumentDetailSnapshotBatchLoader,
  type LoadSnapshotsOptions,
} from "./supabase-document-detail-snapshot-batch-loader";
export * from "./supabase-document-graph-change-scanner";
export * from "./supabase-document-thumbnails-batch-loader";
export * from "./supabase-member-profile-batch-loader";
