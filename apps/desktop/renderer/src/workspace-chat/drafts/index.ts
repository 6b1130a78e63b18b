export * from "./draft-copy-text";
