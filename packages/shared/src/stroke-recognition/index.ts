export * from "./live-ink";
