export * from "./live-generation-hud-state";
export * from "./live-generation-hud-reducer";
export * from "./live-generation-hud-store";
export * from "./live-generation-hud-labels";
export * from "./live-generation-hud-view-model";
