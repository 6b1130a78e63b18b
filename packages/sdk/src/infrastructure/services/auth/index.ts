export * from "./auth-state";
export * from "./friendly-auth-error-message";
export * from "./supabase-auth-service";
