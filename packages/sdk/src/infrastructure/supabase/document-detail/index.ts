export * from "./document-detail-change";
export * from "./supabase-document-detail-realtime-watcher";
export * from "./watch-document-detail-use-case";
