export * from "./domain/errors/index";
