export * from "./managed-paths";
export * from "./screenshot-sources";
export * from "./screenshot-image-read";
