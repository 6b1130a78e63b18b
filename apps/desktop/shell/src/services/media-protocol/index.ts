export * from "./media-headers";
export * from "./media-protocol";
