export * from "./cloud-auth-state";
export * from "./hosted-sign-in-url";
export * from "./reported-user-verifier";
export * from "./cloud-auth-state-controller";
export * from "./last-confirmed-account-store";
export * from "./sign-in-link-redeemer";
export * from "./cloud-reach-words";
export * from "./cloud-reach-watch";
