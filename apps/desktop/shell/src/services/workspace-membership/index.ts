export * from "./membership-results";
export * from "./workspace-membership-service";
