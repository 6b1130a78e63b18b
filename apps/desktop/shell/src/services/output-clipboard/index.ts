export * from "./output-clipboard-service";
export * from "./clipboard-markdown";
export * from "./clipboard-sections";
export * from "./output-copy-bundle";
export * from "./paste-automation";
export * from "./paste-steps";
export * from "./paste-target";
export * from "./pasteboard-file-list";
export { verifyTextOnlyClipboard, clipboardShape, clipboardTextHash } from "./clipboard-readback";
