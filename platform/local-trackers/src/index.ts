export * from "./jira-adf-rules";
export * from "./jira-oauth";
export * from "./jira-stand-in";
export * from "./jira-workspace";
export * from "./linear-oauth";
export * from "./linear-workspace";
export * from "./local-trackers-server";
