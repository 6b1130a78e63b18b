export * from "./coded-upload-error";
export * from "./screenshot-labels";
export * from "./upload-redaction";
