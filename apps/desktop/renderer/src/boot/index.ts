export { type PageBootBridge } from "./page-bridge";
