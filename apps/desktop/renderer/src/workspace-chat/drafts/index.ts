export * from "./draft-copy-text";
export * from "./draft-body-editor";
