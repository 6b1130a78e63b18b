export * from "./replay-records";
