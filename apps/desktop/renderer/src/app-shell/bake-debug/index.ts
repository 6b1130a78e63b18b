export * from "./bake-debug-screen";
export * from "./bake-debug-module";
