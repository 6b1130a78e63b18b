export * from "./identifiers";
export * from "./iso-timestamp";
export * from "./json-value";
export * from "./bake-content-hash";
export * from "./capped-video-dimensions";
export * from "./record-validation";
export * from "./deterministic-identifiers";
export {
  cleanMarkdownHeading,
  firstMarkdownHeading,
  firstNonEmptyLine,
  firstSentence,
  readNonNegativeInteger,
  readStringArray,
} from "./markdown-draft-text";
export * from "./generated-ticket-draft";
export * from "./media-storage-paths";
export * from "./streamed-transcript";
