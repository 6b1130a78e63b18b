export * from "./share-links";
