export * from "./capture-selector-protocol";
export * from "./capture-selector-command";
export * from "./capture-source";
export * from "./capture-sources-service";
export * from "./native-capture-selector";
