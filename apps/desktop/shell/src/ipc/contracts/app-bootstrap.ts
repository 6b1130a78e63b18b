import type { Project, TicketSummary } from "@zorvia/shared";
import type { StartupRecovery } from "@zorvia/local-db";
import type { CloudAuthState } from "../../services/cloud-auth/cloud-session";
import type { ReleaseChannel } from "../../base/user-data-profile";
import type { PermissionsState } from "../../services/permissions";
import type { PublicSettings } from "../../services/settings/public-settings";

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
