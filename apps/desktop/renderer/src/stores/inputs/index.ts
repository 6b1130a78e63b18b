export { InputSessionStore } from "./input-session-store";
export type { InputSessionStoreDeps } from "./input-session-store";
