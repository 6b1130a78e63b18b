/*
 * Turns untyped Jira REST replies into typed issue types, projects, users and statuses, and holds
 * the page limits and orderings that go with them. The mappers read values through `list`,
 * `record` and `field` and drop entries without the identifiers or names a caller needs, so a
 * half-filled entry shortens the result. Mapped users can then go through `uniqueUsers` and
 * `sortUsers`, mapped statuses through `sortStatuses`; these build new collections and leave their
 * input as it was.
 */
import { field, list, record } from "./jira-web-client";
import type { JiraSite } from "./jira-session";

export interface JiraIssueType {
  id: string;
  name: string;
  iconUrl: string;
  subtask: boolean;
  hierarchyLevel: number;
}

export interface JiraProject {
  id: string;
  key: string;
  name: string;
  cloudId: string;
  avatarUrl: string;
  style: string;
  issueTypes: JiraIssueType[];
}

export interface JiraUserOption {
  accountId: string;
  displayName: string;
  email: string;
  avatarUrl: string;
  active: boolean;
}

export type JiraStatusCategory = "new" | "indeterminate" | "done" | "undefined";

export interface JiraStatus {
  id: string;
  name: string;
  cloudId: string;
  categoryKey: JiraStatusCategory;
  color: string;
}

export interface JiraDestinations {
  sites: JiraSite[];
  projects: JiraProject[];
  users: JiraUserOption[];
  statuses: JiraStatus[];
}

export interface JiraIssueTypeStatuses {
  issueTypeId: string;
  statuses: JiraStatus[];
}

export interface JiraProjectOptions {
  cloudId: string;
  projectId: string;
  assignableUsers: JiraUserOption[];
  issueTypeStatuses: JiraIssueTypeStatuses[];
}

export const projectSearchPageSize = 100;
/**
 * Caps one site's listing at 10 pages of 100, so at most 1000 projects are asked for.
 */
export const projectSearchMaxPages = 10;
export const userSearchPageSize = 200;
/**
 * 5 pages of 200 make 1000 raw entries the ceiling; inactive and app accounts count towards it
 * because `mapUsers` filters after the fetch.
 */
export const userSearchMaxPages = 5;
export const statusCategoryOrder: Record<JiraStatusCategory, number> = {
  new: 0,
  indeterminate: 1,
  done: 2,
  undefined: 3,
};

const CATEGORY_COLORS: Record<JiraStatusCategory, string> = {
  new: "#8590A2",
  indeterminate: "#0C66E4",
  done: "#22A06B",
  undefined: "#8590A2",
};

function avatar48(value: unknown): string {
  return field(record(value)["48x48"]);
}

/**
 * Only `subtask: true` drops a type, so an entry without the flag stays, and a missing or
 * non-numeric `hierarchyLevel` becomes 0.
 */
export function mapIssueTypes(value: unknown): JiraIssueType[] {
  return list(value)
    .map(record)
    .filter((type) => type.subtask !== true)
    .map((type) => ({
      id: field(type.id),
      name: field(type.name),
      iconUrl: field(type.iconUrl),
      subtask: false,
      hierarchyLevel: typeof type.hierarchyLevel === "number" ? type.hierarchyLevel : 0,
    }))
    .filter((type) => type.id !== "" && type.name !== "");
}

/**
 * Null tells the caller to skip the project: id, key and name must all be non-empty, while an
 * empty avatar, style or issue type list is accepted.
 */
export function mapProject(value: unknown, cloudId: string): JiraProject | null {
  const project = record(value);
  const mapped = {
    id: field(project.id),
    key: field(project.key),
    name: field(project.name),
    cloudId,
    avatarUrl: avatar48(project.avatarUrls),
    style: field(project.style),
    issueTypes: mapIssueTypes(project.issueTypes),
  };
  return mapped.id && mapped.key && mapped.name ? mapped : null;
}

/** Active people of Atlassian accounts only: app and customer accounts drop out. */
export function mapUsers(value: unknown): JiraUserOption[] {
  return list(value)
    .map(record)
    .filter(
      (user) =>
        user.active !== false &&
        (user.accountType === undefined || user.accountType === "atlassian"),
    )
    .map((user) => ({
      accountId: field(user.accountId),
      displayName: field(user.displayName),
      email: field(user.emailAddress),
      avatarUrl: avatar48(user.avatarUrls),
      active: true,
    }))
    .filter((user) => user.accountId !== "" && user.displayName !== "");
}

function categoryOf(value: unknown): JiraStatusCategory {
  const key = field(record(value).key);
  // The fallback is the string "undefined", a real key in the colour and order tables, so an
  // unknown or missing category still gets a colour and sorts last.
  return key === "new" || key === "indeterminate" || key === "done" ? key : "undefined";
}

export function mapStatuses(value: unknown, cloudId: string): JiraStatus[] {
  return list(value)
    .map(record)
    .map((status) => {
      const categoryKey = categoryOf(status.statusCategory);
      return {
        id: field(status.id),
        name: field(status.name),
        cloudId,
        categoryKey,
        color: CATEGORY_COLORS[categoryKey],
      };
    })
    .filter((status) => status.id !== "" && status.name !== "");
}

const collator = new Intl.Collator();

export function sortUsers(users: Iterable<JiraUserOption>): JiraUserOption[] {
  return [...users].sort((a, b) => collator.compare(a.displayName, b.displayName));
}

export function sortStatuses(statuses: JiraStatus[]): JiraStatus[] {
  // `sort` works in place, hence the copy. A zero difference falls through to the name: done "A"
  // against new "Z" gives 2 - 0 = 2, so "Z" comes first, while two done statuses compare by name.
  return [...statuses].sort(
    (a, b) =>
      statusCategoryOrder[a.categoryKey] - statusCategoryOrder[b.categoryKey] ||
      collator.compare(a.name, b.name),
  );
}

/** The first entry of each account wins. */
export function uniqueUsers(users: Iterable<JiraUserOption>): Map<string, JiraUserOption> {
  const byId = new Map<string, JiraUserOption>();
  for (const user of users) if (!byId.has(user.accountId)) byId.set(user.accountId, user);
  return byId;
}
