export * from "./kit";
export * from "./adapters/index";
