export type TrackerId = "linear" | "jira" | "notion";

/** The fixed order in which trackers are scanned. */
export const trackerOrder: readonly TrackerId[] = ["linear", "jira", "notion"];

export const trackerLabels: Record<TrackerId, string> = {
  linear: "Linear",
  jira: "Jira",
  notion: "Notion",
};

export const UNASSIGNED = "unassigned";
export const TEAM_DEFAULT = "team_default";
export const PROJECT_DEFAULT = "project_default";
export const NOTION_NONE = "__none__";

export interface TrackerOption {
  id: string;
  label: string;
  searchText?: string;
  /** A person's e-mail, shown beside the name. */
  email?: string;
  /** A status's colour dot. */
  color?: string;
}

/** The one tracker tickets go to: connected first, then requested, then the one awaiting access. */
export function activeTrackerOf(
  connected: Record<TrackerId, boolean>,
  requested: Record<TrackerId, boolean>,
  awaiting: TrackerId | null,
): TrackerId | null {
  return (
    trackerOrder.find((tracker) => connected[tracker]) ??
    trackerOrder.find((tracker) => requested[tracker]) ??
    awaiting
  );
}

export function assigneeOptions(
  users: readonly { id: string; name: string; email: string }[],
): TrackerOption[] {
  return [
    { id: UNASSIGNED, label: "Unassigned" },
    ...users.map((user) => ({
      id: user.id,
      label: user.name,
      searchText: `${user.name} ${user.email}`,
      email: user.email,
    })),
  ];
}

/** Status names, each once (compared trimmed and lower-cased), the first spelling kept. */
export function statusOptions(
  defaultEntry: TrackerOption,
  states: readonly { name: string; color: string }[],
): TrackerOption[] {
  const seen = new Set<string>();
  const options: TrackerOption[] = [defaultEntry];
  for (const state of states) {
    const key = state.name.trim().toLowerCase();
    if (key === "" || seen.has(key)) continue;
    seen.add(key);
    options.push({ id: state.name, label: state.name, color: state.color });
  }
  return options;
}

export function linearStatusOptions(
  teams: readonly { states: readonly { name: string; color: string }[] }[],
): TrackerOption[] {
  return statusOptions(
    { id: TEAM_DEFAULT, label: "Linear default" },
    teams.flatMap((team) => team.states),
  );
}

export function jiraStatusOptions(
  statuses: readonly { name: string; color: string }[],
): TrackerOption[] {
  return statusOptions({ id: PROJECT_DEFAULT, label: "Jira default" }, statuses);
}

/** The override while a save runs, else the saved value; an unknown one reads as the default. */
export function shownOptionValue(
  options: readonly TrackerOption[],
  override: string | null,
  saved: string,
  fallback: string,
): string {
  const value = override ?? saved;
  return options.some((option) => option.id === value) ? value : fallback;
}
