export * from "./bounded-fetch";
export * from "./json-fields";
export * from "./connection-expired";
