export * from "./encrypted-session-file";
export * from "./oauth-redirect";
export * from "./oauth-url-tokens";
export * from "./tracker-auth-service";
