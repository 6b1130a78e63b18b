export * from "./agent-cli-output";
export * from "./agent-cli-process";
export * from "./agent-cli-run-update";
export * from "./agent-cli-service";
