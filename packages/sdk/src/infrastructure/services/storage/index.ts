export * from "./supabase-media-read-url-service";
export * from "./supabase-media-upload-service";
export * from "./bridge-media-cache-service";
export * from "./supabase-invite-mailer-service";
