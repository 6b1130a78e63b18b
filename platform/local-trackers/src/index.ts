export * from "./linear-oauth";
export * from "./linear-workspace";
export * from "./local-trackers-server";
export * from "./notion-stand-in";
export * from "./notion-workspace";
