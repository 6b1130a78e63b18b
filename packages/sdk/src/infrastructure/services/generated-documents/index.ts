export * from "./generated-document-metadata";
export * from "./generated-ticket-rows";
export * from "./image-reference-targets";
export * from "./materializer-step";
export * from "./supabase-generated-document-materializer-service";
