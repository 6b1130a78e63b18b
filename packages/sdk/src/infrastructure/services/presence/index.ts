export * from "./presence-member";
export type { PresenceAuthSource } from "./presence-channel";
export type { PresenceServiceOptions } from "./workspace-presence-service";
// The service classes go by their tokens' names; the container builds them.
