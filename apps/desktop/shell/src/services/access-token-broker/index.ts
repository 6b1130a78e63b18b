export * from "./access-token-messages";
export * from "./access-token-broker";
