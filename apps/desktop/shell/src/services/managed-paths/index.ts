export * from "./managed-paths";
export * from "./screenshot-sources";
