/** The people, sites, projects and workflows the Jira stand-in serves. */
export interface StandInJiraUser {
  accountId: string;
  displayName: string;
  emailAddress: string;
  accountType: "atlassian" | "app" | "customer";
  active: boolean;
  /** Left out of assignable-user pages after they are cut, as Jira's permission filter does. */
  assignable: boolean;
}

/**
 * Issue types point at a status by `id`, in `initialStatusId`, `statusIds` and a transition's
 * `to`, so the same id strings have to be used in all of them.
 */
export interface StandInJiraStatus {
  id: string;
  name: string;
  category: "new" | "indeterminate" | "done";
}

export interface StandInJiraTransition {
  id: string;
  name: string;
  /**
   * Holds a status id, not a status name.
   */
  to: string;
}

export interface StandInJiraIssueType {
  id: string;
  name: string;
  subtask: boolean;
  /**
   * `issueType` sets -1 for subtasks and 0 for the others.
   */
  hierarchyLevel: number;
  initialStatusId: string;
  statusIds: string[];
  /** Offered from every status. */
  transitions: StandInJiraTransition[];
}

export interface StandInJiraProject {
  id: string;
  key: string;
  name: string;
  style: string;
  issueTypes: StandInJiraIssueType[];
}

export interface StandInJiraSite {
  id: string;
  name: string;
  url: string;
  scopes: string[];
  projects: StandInJiraProject[];
  users: StandInJiraUser[];
  statuses: StandInJiraStatus[];
  /** The connected account; one of `users`. */
  myselfId: string;
}

export interface StandInJiraIssue {
  id: string;
  key: string;
  cloudId: string;
  projectId: string;
  issueTypeId: string;
  summary: string;
  description: unknown;
  statusId: string;
  assigneeId: string;
}

export interface StandInJiraAttachment {
  id: string;
  issueKey: string;
  filename: string;
  mimeType: string;
  size: number;
}

export interface StandInJiraWorkspace {
  sites: StandInJiraSite[];
}

/**
 * The default site receives a spread copy, so changing the scopes of a site leaves this list as it
 * is.
 */
export const JIRA_SCOPES = ["read:jira-work", "write:jira-work", "read:jira-user"];

/**
 * Templates that `defaultJiraWorkspace` copies one by one. `issueType` repeats these ids as
 * literals, so an id changed here must be changed there too.
 */
const statuses: StandInJiraStatus[] = [
  { id: "10000", name: "To Do", category: "new" },
  { id: "10001", name: "In Progress", category: "indeterminate" },
  { id: "10002", name: "In Review", category: "indeterminate" },
  { id: "10003", name: "Done", category: "done" },
];

/**
 * `review` switches the "10002" status and the transition into it together, so no transition can
 * lead to a status the type lacks. With `review` false the statuses are 10000, 10001 and 10003 and
 * the transitions 11 and 31; with true, 10002 and 21 are added.
 */
function issueType(
  id: string,
  name: string,
  review: boolean,
  subtask = false,
): StandInJiraIssueType {
  // The transition ids repeat between issue types, so an id picks out a transition only together
  // with its type.
  const transitions = [
    { id: "11", name: "Start", to: "10001" },
    ...(review ? [{ id: "21", name: "Review", to: "10002" }] : []),
    { id: "31", name: "Finish", to: "10003" },
  ];
  return {
    id,
    name,
    subtask,
    hierarchyLevel: subtask ? -1 : 0,
    initialStatusId: "10000",
    statusIds: ["10000", "10001", ...(review ? ["10002"] : []), "10003"],
    transitions,
  };
}

export function standInJiraUser(
  accountId: string,
  displayName: string,
  extra: Partial<StandInJiraUser> = {},
): StandInJiraUser {
  // `extra` is spread last and wins over the defaults, including the derived address. Runs of
  // whitespace become one dot, so "Former Colleague" gives the mailbox name former.colleague.
  return {
    accountId,
    displayName,
    emailAddress: `${displayName.toLowerCase().replace(/\s+/g, ".")}@example.com`,
    accountType: "atlassian",
    active: true,
    assignable: true,
    ...extra,
  };
}

/** One site with two projects; `base` is the stand-in's own address. */
export function defaultJiraWorkspace(base: string): StandInJiraWorkspace {
  // Builds new objects on each call, so a test that edits one workspace does not affect the next.
  // `myselfId` must stay the id of an entry in `users`. The app account and the inactive one
  // override a single field each and so remain assignable.
  return {
    sites: [
      {
        id: "7f1c2a9e-acme",
        name: "Acme",
        url: `${base}/jira/sites/acme`,
        scopes: [...JIRA_SCOPES],
        statuses: statuses.map((status) => ({ ...status })),
        myselfId: "acc-ada",
        users: [
          standInJiraUser("acc-ada", "Ada Lovelace"),
          standInJiraUser("acc-grace", "Grace Hopper"),
          standInJiraUser("acc-bot", "Automation for Jira", { accountType: "app" }),
          standInJiraUser("acc-gone", "Former Colleague", { active: false }),
        ],
        projects: [
          {
            id: "10100",
            key: "CHK",
            name: "Checkout",
            style: "classic",
            issueTypes: [
              issueType("10200", "Bug", false),
              issueType("10201", "Story", true),
              issueType("10202", "Subtask", false, true),
            ],
          },
          {
            id: "10101",
            key: "BIL",
            name: "Billing Portal",
            style: "next-gen",
            issueTypes: [issueType("10210", "Task", true), issueType("10211", "Bug", false)],
          },
        ],
      },
    ],
  };
}
