export type { AppBootstrapData } from "../contracts/app-bootstrap";

/** A tracker sign-in that is ready and not connected, carrying a message for the page. */
export function readyDisconnectedTrackerState(
  message: string,
  tokenStorageProtection: "encrypted" | "unprotected",
): Record<string, unknown> {
  return {
    ready: true,
    configured: false,
    connected: false,
    tokenStorageProtection,
    userLabel: "",
    workspaceLabel: "",
    message,
    authFailure: "",
  };
}
