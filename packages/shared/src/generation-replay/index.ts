export * from "./replay-records";
export * from "./replay-knobs";
