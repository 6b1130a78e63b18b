export * from "./linear-oauth";
export * from "./linear-workspace";
export * from "./local-trackers-server";
