export * from "./realtime-channel-options";
export * from "./realtime-client-shape";
export * from "./realtime-connection-service";
export * from "./open-realtime-channel";
export * from "./realtime-channel-session";
export * from "./database-updates-feed";
export * from "./map-feed-rows";
