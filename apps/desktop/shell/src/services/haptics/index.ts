export * from "./haptic-command";
export * from "./haptics-service";
