export * from "./cloud-retry-scheduler";
