export * from "./byte-range";
export * from "./media-headers";
export * from "./media-protocol";
