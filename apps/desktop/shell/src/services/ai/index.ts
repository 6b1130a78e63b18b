export * from "./cloud-ai-error-kind";
export * from "./cloud-ai-client-error";
export * from "./cloud-request-timeout";
export * from "./ai-service";
export * from "./cloud-api-error";
export * from "./generation-result";
export * from "./vercel-generation-request-runner";
