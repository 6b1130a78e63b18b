export * from "./pixels";
export * from "./text";
export * from "./bounds";
export * from "./hit-test";
export * from "./translate";
export * from "./handles";
export * from "./group-edit";
export * from "./single-edit";
