export * from "./documents/index";
