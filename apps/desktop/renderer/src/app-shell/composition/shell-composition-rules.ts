import type { Project, TicketSummary } from "@zorvia/shared";

/** The container once the cloud services run, else none: parts that need them wait. */
export function liveContainer<T>(sdkConfigured: boolean, container: T | undefined): T | null {
  return sdkConfigured && container ? container : null;
}

/**
 * The folders and documents the views list: the library's read model once the cloud services
 * run, the main process's start-up records before.
 */
export function listedRecords(
  libraryLive: boolean,
  library: { projects: Project[]; tickets: TicketSummary[] },
  bootstrap: { projects: Project[]; tickets: TicketSummary[] },
): { projects: Project[]; tickets: TicketSummary[] } {
  return libraryLive
    ? { projects: library.projects, tickets: library.tickets }
    : { projects: bootstrap.projects, tickets: bootstrap.tickets };
}

/** A tracker's sign-in redirect opens its settings only outside the first-run flow. */
export function trackerRedirectOpensSettings(state: {
  onboardingActive: boolean;
  onboardingGateActive: boolean;
  onboardingSettingsLoading: boolean;
}): boolean {
  return !state.onboardingActive && !state.onboardingGateActive && !state.onboardingSettingsLoading;
}

/** Where the user is, for the tracker connect picker: a new place drops a stale picker. */
export function trackerContextKey(
  userId: string,
  activeView: string,
  openDocumentId: string,
): string {
  return [userId, activeView, openDocumentId].join(":");
}
