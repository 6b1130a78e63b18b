export * from "./web-route";
export * from "./ai-routes";
export * from "./chunked-generation-routes";
export * from "./membership-routes";
export * from "./search-route";
export * from "./share-access-request-route";
export * from "./transcript-clean-routes";
export * from "./web-route-list";
