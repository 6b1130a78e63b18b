import type { Project, TicketSummary } from "@zorvia/shared";
import type { StartupRecovery } from "@zorvia/local-db";
import type { CloudAuthState } from "../services/cloud-auth/cloud-session";
import type { ReleaseChannel } from "../base/user-data-profile";
import type { PermissionsState } from "../services/permissions";
import type { PublicSettings } from "../services/settings/public-settings";
import { appContracts } from "./contracts/app";

export const APP_BOOTSTRAP_CHANNEL = appContracts.bootstrap.channel;

/** The one record the main window's page asks for when it boots. */
export interface AppBootstrapData {
  settings: PublicSettings;
  permissions: PermissionsState;
  projects: Project[];
  tickets: TicketSummary[];
  recordings: never[];
  cloudAuth: CloudAuthState;
  /** Each tracker's sign-in state, as its channel controller defines it. */
  linearAuth: unknown;
  notionAuth: unknown;
  jiraAuth: unknown;
  /** The updater's state; null while no updater runs. */
  update: unknown;
  startupRecovery: StartupRecovery | null;
  appChannel: ReleaseChannel;
  packaged: boolean;
}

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
