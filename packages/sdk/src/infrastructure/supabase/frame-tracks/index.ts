export * from "./supabase-frame-track-writer-service";
