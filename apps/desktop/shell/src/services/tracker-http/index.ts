export * from "./bounded-fetch";
export * from "./json-fields";
