export { stringifyLoose } from "./loose-values";
export * from "./cloud-ticket-document";
export * from "./video-analysis";
