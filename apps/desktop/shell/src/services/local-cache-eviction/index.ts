export * from "./cache-eviction-selection";
export * from "./managed-removal";
