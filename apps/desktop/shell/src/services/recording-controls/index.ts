export * from "./recording-control-ports";
export * from "./recording-control-stand-ins";
