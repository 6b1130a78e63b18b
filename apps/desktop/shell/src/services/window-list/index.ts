export * from "./on-screen-windows";
