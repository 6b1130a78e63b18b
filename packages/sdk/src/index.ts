export * from "./domain/errors/index";
export * from "./domain/ports/index";
export * from "./configuration/index";
