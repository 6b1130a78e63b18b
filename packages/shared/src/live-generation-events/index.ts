export * from "./lenient-read";
export * from "./live-generation-events";
