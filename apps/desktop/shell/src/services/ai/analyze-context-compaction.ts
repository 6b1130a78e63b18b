// Cuts the project and task lists sent with a recording analysis down to what
// the route needs, so large workspaces do not blow up the request.
import { isJsonRecord } from "./reply-json";

/**
 * Both limits apply after ordering, so entries of the active project are the last to be dropped.
 */
const MAX_PROJECTS = 25;
const MAX_TICKETS = 80;

type Entry = Record<string, unknown>;

/**
 * Only a non-empty string is an id; `orderedUnique` drops entries with anything else.
 */
function idOf(entry: unknown): string | undefined {
  if (!isJsonRecord(entry)) return undefined;
  const id = entry.id;
  return typeof id === "string" && id !== "" ? id : undefined;
}

function cut(value: unknown, max: number): unknown {
  return typeof value === "string" ? value.slice(0, max) : value;
}

/** Entries with an id, each id once, those that pass `first` ahead of the rest. */
function orderedUnique(entries: readonly unknown[], first: (entry: Entry) => boolean): Entry[] {
  const seen = new Set<string>();
  const leading: Entry[] = [];
  const trailing: Entry[] = [];
  for (const entry of entries) {
    const id = idOf(entry);
    // The first entry with an id wins; later duplicates are ignored even if their fields differ.
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    (first(entry as Entry) ? leading : trailing).push(entry as Entry);
  }
  return [...leading, ...trailing];
}

/**
 * Shortens a shallow copy, leaving the caller's object unchanged. Fields not named here pass
 * through whole, and absent ones are not added.
 */
export function compactAiAnalyzeProject(project: Entry): Entry {
  const compacted: Entry = { ...project };
  if ("name" in project) compacted.name = cut(project.name, 120);
  if ("description" in project) compacted.description = cut(project.description, 500);
  if (Array.isArray(project.techStack)) {
    compacted.techStack = project.techStack.slice(0, 20).map((item) => cut(item, 80));
  }
  return compacted;
}

export function compactAiAnalyzeProjects(projects: readonly unknown[], active: unknown): Entry[] {
  const activeId = idOf(active);
  // Putting the active project in front makes its own copy win over a listed duplicate and keeps
  // it even if the list lacks it. With 30 other projects, it and the first 24 remain.
  const list = activeId !== undefined ? [active, ...projects] : [...projects];
  return orderedUnique(list, (entry) => entry.id === activeId)
    .slice(0, MAX_PROJECTS)
    .map(compactAiAnalyzeProject);
}

export function compactAiAnalyzeTickets(
  tickets: readonly unknown[],
  activeProjectId: string | undefined,
): Entry[] {
  // With 100 distinct tickets, 10 of them in the active project, those 10 and the first 70 others
  // are kept. Without an active id the input order stands.
  return orderedUnique(
    tickets,
    (entry) => activeProjectId !== undefined && entry.projectId === activeProjectId,
  )
    .slice(0, MAX_TICKETS)
    .map((ticket) => ({
      ...ticket,
      ...("title" in ticket ? { title: cut(ticket.title, 160) } : {}),
      description: "",
    }));
}
