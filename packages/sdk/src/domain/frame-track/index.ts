export * from "./frame-track-records";
export * from "./frame-mapping";
export * from "./sensor-lines";
export * from "./frame-track-derivations";
export * from "./frame-track-assembly";
