export * from "./cleaning-inspector-service";
export * from "./cleaning-record-names";
export * from "./serial-record-writer";
