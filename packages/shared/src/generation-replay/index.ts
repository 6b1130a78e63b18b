export * from "./replay-records";
export * from "./replay-knobs";
export * from "./replay-metrics";
export * from "./replay-arm-diff";
export * from "./replay-review-model";
export * from "./replay-review-export";
