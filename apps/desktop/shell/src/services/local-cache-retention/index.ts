export * from "./local-cache-retention";
