export * from "./encrypted-session-file";
export * from "./oauth-redirect";
export * from "./oauth-url-tokens";
