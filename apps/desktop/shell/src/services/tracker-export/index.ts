export * from "./coded-upload-error";
export * from "./duplicate-title";
export * from "./screenshot-labels";
export * from "./unique-screenshots";
export * from "./upload-redaction";
export * from "./screenshot-upload";
