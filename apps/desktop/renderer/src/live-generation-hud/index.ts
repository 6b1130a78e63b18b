export * from "./live-generation-hud-state";
export * from "./live-generation-hud-reducer";
export * from "./live-generation-hud-store";
