/*
 * Keeps the window's last navigation and the sidebar's collapsed sections as JSON in a key-value
 * storage, and turns a stored record back into a starting state. Reading validates the record with
 * zod and gives undefined on any failure, from which initialNavigation falls back to Home. Writing
 * maps the state's field names onto the record's, so the two shapes have to change together. The
 * storage may be null: reads then give defaults and writes do nothing.
 */
import { z } from "zod";
import type { RecordStorage } from "../records/local-records";

export const NAVIGATION_KEY = "zorvia.nav.v1";
export const COLLAPSED_SECTIONS_KEY = "gallowick.sidebarCollapsedSections.v1";

export const APP_VIEWS = [
  "home",
  "settings",
  "project",
  "ticket",
  "sharedWithMe",
  "recentlyDeleted",
] as const;
export type AppView = (typeof APP_VIEWS)[number];

export const SETTINGS_SECTIONS = [
  "preferences",
  "account",
  "agents",
  "integrations",
  "members",
] as const;
export type SettingsSection = (typeof SETTINGS_SECTIONS)[number];

const projectTarget = z.object({ view: z.literal("project"), projectId: z.string() });
const ticketReturnSchema = z.union([
  z.object({ view: z.literal("home") }).transform(() => ({ view: "home" as const })),
  projectTarget.transform(({ projectId }) => ({ view: "project" as const, projectId })),
]);
/**
 * Neither "ticket" nor "settings" is accepted as a place to return to, so closing settings cannot
 * lead back into settings.
 */
const settingsReturnSchema = z.union([
  z
    .object({ view: z.enum(["home", "sharedWithMe", "recentlyDeleted"]) })
    .transform(({ view }) => ({ view })),
  projectTarget.transform(({ projectId }) => ({ view: "project" as const, projectId })),
]);
export type TicketReturnTarget = z.infer<typeof ticketReturnSchema>;
export type SettingsReturnTarget = z.infer<typeof settingsReturnSchema>;

/**
 * Every field is required, and one bad field rejects the whole record: an unknown settingsSection
 * loses the stored view too. Adding a required field therefore discards records already stored
 * under the same key.
 */
const recordSchema = z.object({
  view: z.enum(APP_VIEWS),
  projectId: z.string(),
  documentId: z.string(),
  settingsSection: z.enum(SETTINGS_SECTIONS),
  ticketReturnTarget: ticketReturnSchema,
  settingsReturnTarget: settingsReturnSchema,
});
export type PersistedNavigation = z.infer<typeof recordSchema>;

export function readPersistedNavigation(
  storage: RecordStorage | null,
): PersistedNavigation | undefined {
  try {
    const text = storage?.getItem(NAVIGATION_KEY);
    // The loose comparison covers null for a key that was not written and undefined when there is
    // no storage.
    if (text == null) return undefined;
    const parsed = recordSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

export interface NavigationState {
  activeView: AppView;
  selectedProjectId: string;
  selectedSdkDocumentId: string;
  settingsSection: SettingsSection;
  ticketReturnTarget: TicketReturnTarget;
  settingsReturnTarget: SettingsReturnTarget;
}

const HOME = { view: "home" } as const;

/** Where the window starts from a stored record. */
export function initialNavigation(record: PersistedNavigation | undefined): NavigationState {
  // A return target is taken over only when the record's view is the one that uses it. A record
  // with view "project" and a settings target of "sharedWithMe" starts with Home for both targets,
  // while settingsSection survives whatever the view was.
  const state: NavigationState = {
    activeView: "home",
    selectedProjectId: "",
    selectedSdkDocumentId: "",
    settingsSection: record?.settingsSection ?? "preferences",
    ticketReturnTarget: record?.view === "ticket" ? record.ticketReturnTarget : HOME,
    settingsReturnTarget: record?.view === "settings" ? record.settingsReturnTarget : HOME,
  };
  if (!record) return state;
  if (record.view === "ticket") {
    // Without a document id there is nothing to open, so the window starts at Home.
    if (record.documentId === "") return state;
    return {
      ...state,
      activeView: "ticket",
      selectedProjectId: record.projectId,
      selectedSdkDocumentId: record.documentId,
    };
  }
  if (record.view === "project") {
    if (record.projectId === "") return state;
    return { ...state, activeView: "project", selectedProjectId: record.projectId };
  }
  // Home, settings and the two list views arrive here and start with both ids empty, even if the
  // record holds some.
  return { ...state, activeView: record.view };
}

export function writePersistedNavigation(
  state: NavigationState,
  storage: RecordStorage | null,
): void {
  const record: PersistedNavigation = {
    view: state.activeView,
    projectId: state.selectedProjectId,
    documentId: state.selectedSdkDocumentId,
    settingsSection: state.settingsSection,
    ticketReturnTarget: state.ticketReturnTarget,
    settingsReturnTarget: state.settingsReturnTarget,
  };
  try {
    storage?.setItem(NAVIGATION_KEY, JSON.stringify(record));
  } catch {
    // The in-memory state keeps working.
  }
}

export interface CollapsedSections {
  private: boolean;
  workspace: boolean;
  shared: boolean;
}

export function readCollapsedSections(storage: RecordStorage | null): CollapsedSections {
  let stored: unknown;
  try {
    // The fallback text "null" parses to null, so a missing key or storage ends as an empty record
    // with all three sections open.
    stored = JSON.parse(storage?.getItem(COLLAPSED_SECTIONS_KEY) ?? "null");
  } catch {
    stored = null;
  }
  const record = (typeof stored === "object" && stored !== null ? stored : {}) as Record<
    string,
    unknown
  >;
  return {
    private: record.private === true,
    workspace: record.workspace === true,
    shared: record.shared === true,
  };
}
