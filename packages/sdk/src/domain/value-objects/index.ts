export * from "./identifiers";
export * from "./iso-timestamp";
export * from "./json-value";
export * from "./bake-content-hash";
export * from "./record-validation";
