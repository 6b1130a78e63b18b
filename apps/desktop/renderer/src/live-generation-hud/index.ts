export * from "./live-generation-hud-state";
export * from "./live-generation-hud-reducer";
export * from "./live-generation-hud-store";
export * from "./live-generation-hud-labels";
export * from "./live-generation-hud-view-model";
export * from "./chunk-inspector-model";
export * from "./live-generation-hud-presenter";
export { LiveGenerationHudView } from "./live-generation-hud-view";
export { default as LiveGenerationHudPage } from "./live-generation-hud-page";
