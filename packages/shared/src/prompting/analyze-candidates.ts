// Limits on the project and task candidates sent with a recording analysis,
// so that large workspaces keep the request small.

export const MAX_ANALYZE_PROJECTS = 25;
export const MAX_ANALYZE_TICKETS = 80;
export const MAX_ANALYZE_PROJECT_NAME_LENGTH = 120;
export const MAX_ANALYZE_PROJECT_DESCRIPTION_LENGTH = 500;
export const MAX_ANALYZE_TECH_STACK_ITEMS = 20;
export const MAX_ANALYZE_TECH_STACK_ITEM_LENGTH = 80;
export const MAX_ANALYZE_TICKET_TITLE_LENGTH = 160;
export const MAX_ANALYZE_TICKET_DESCRIPTION_LENGTH = 500;

/** A project or task candidate; fields the compaction does not know pass through. */
export type AnalyzeCandidate = Record<string, unknown>;

function isRecord(value: unknown): value is AnalyzeCandidate {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function idOf(value: unknown): string {
  if (!isRecord(value)) return "";
  return typeof value.id === "string" ? value.id : "";
}

// Cuts count UTF-16 units and add no ellipsis.
function cut(value: unknown, max: number): unknown {
  return typeof value === "string" ? value.slice(0, max) : value;
}

function uniqueById(entries: readonly unknown[]): AnalyzeCandidate[] {
  const seen = new Set<string>();
  const kept: AnalyzeCandidate[] = [];
  for (const entry of entries) {
    const id = idOf(entry);
    if (id === "" || seen.has(id)) continue;
    seen.add(id);
    kept.push(entry as AnalyzeCandidate);
  }
  return kept;
}

export function compactAiAnalyzeProject(project: AnalyzeCandidate): AnalyzeCandidate {
  const compacted: AnalyzeCandidate = { ...project };
  if ("name" in project) compacted.name = cut(project.name, MAX_ANALYZE_PROJECT_NAME_LENGTH);
  if ("description" in project) {
    compacted.description = cut(project.description, MAX_ANALYZE_PROJECT_DESCRIPTION_LENGTH);
  }
  if (Array.isArray(project.techStack)) {
    compacted.techStack = project.techStack
      .slice(0, MAX_ANALYZE_TECH_STACK_ITEMS)
      .map((item) => cut(item, MAX_ANALYZE_TECH_STACK_ITEM_LENGTH));
  }
  return compacted;
}

/** At most 25 projects, the active one first and not repeated. */
export function compactAiAnalyzeProjects(
  projects: readonly unknown[],
  activeProject: unknown,
): AnalyzeCandidate[] {
  const activeId = idOf(activeProject);
  const others = projects.filter((project) => idOf(project) !== activeId || activeId === "");
  return uniqueById(activeId !== "" ? [activeProject, ...others] : others)
    .slice(0, MAX_ANALYZE_PROJECTS)
    .map(compactAiAnalyzeProject);
}

/** At most 80 tasks, the active project's first; descriptions are left out. */
export function compactAiAnalyzeTickets(
  tickets: readonly unknown[],
  activeProjectId: string | null | undefined,
): AnalyzeCandidate[] {
  const ofActive = (ticket: unknown) =>
    !!activeProjectId && isRecord(ticket) && ticket.projectId === activeProjectId;
  const ordered = [...tickets.filter(ofActive), ...tickets.filter((ticket) => !ofActive(ticket))];
  return uniqueById(ordered)
    .slice(0, MAX_ANALYZE_TICKETS)
    .map((ticket) => ({
      ...ticket,
      ...("title" in ticket ? { title: cut(ticket.title, MAX_ANALYZE_TICKET_TITLE_LENGTH) } : {}),
      description: "",
    }));
}
