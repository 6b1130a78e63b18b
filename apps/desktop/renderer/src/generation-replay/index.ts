export * from "./replay-bridge";
export * from "./replay-config-draft";
export * from "./replay-formats";
export * from "./replay-report-summaries";
export * from "./experiment-results-model";
export * from "./replay-review-view-model";
export * from "./thread-playback-painter";
