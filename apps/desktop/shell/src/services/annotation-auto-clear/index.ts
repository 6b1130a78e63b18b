export * from "./annotation-auto-clear";
