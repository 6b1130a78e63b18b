/** The one Linear workspace the stand-in serves: its people, teams, states and projects. */
export interface StandInWorkflowState {
  id: string;
  name: string;
  type: string;
  color: string;
  /**
   * In the default workspace the positions run from 1 to 4 while the array lists them from 4 down
   * to 1, so array order and position are not interchangeable.
   */
  position: number;
}

export interface StandInTeam {
  id: string;
  key: string;
  name: string;
  defaultIssueStateId: string | null;
  states: StandInWorkflowState[];
}

export interface StandInUser {
  id: string;
  name: string;
  displayName: string;
  email: string;
  avatarUrl: string | null;
  active: boolean;
}

export interface StandInProject {
  id: string;
  name: string;
  /**
   * Ids of teams in the same workspace; the default project lists "team-zor", so renaming that
   * team id means changing it here too.
   */
  teamIds: string[];
}

export interface StandInIssue {
  id: string;
  identifier: string;
  title: string;
  description: string;
  url: string;
  teamId: string;
  projectId: string | null;
  assigneeId: string | null;
  stateId: string | null;
}

export interface StandInLinearWorkspace {
  organization: { id: string; name: string; urlKey: string };
  viewer: StandInUser;
  users: StandInUser[];
  teams: StandInTeam[];
  projects: StandInProject[];
}

/** One team (so the dialog picks it), a project, and the viewer plus a colleague. */
export function defaultLinearWorkspace(): StandInLinearWorkspace {
  // One object serves both as the viewer and as the first entry of users, so a change made through
  // either is seen in both.
  const viewer: StandInUser = {
    id: "user-local-1",
    name: "Local Linear User",
    displayName: "Local Linear User",
    email: "linear-user@zorvia.local",
    avatarUrl: null,
    active: true,
  };
  // Each call builds new objects, so a server that changes its workspace leaves the next call's
  // data as written here. The ids are cross-references: the default state, the project's team and
  // the viewer must keep pointing at entries that exist in this same literal.
  return {
    organization: { id: "org-local", name: "Local Linear", urlKey: "local-linear" },
    viewer,
    users: [
      viewer,
      {
        id: "user-local-2",
        name: "Robin Reviewer",
        displayName: "Robin",
        email: "robin@zorvia.local",
        avatarUrl: null,
        active: true,
      },
    ],
    teams: [
      {
        id: "team-zor",
        key: "ZOR",
        name: "Zorvia",
        defaultIssueStateId: "state-todo",
        states: [
          { id: "state-done", name: "Done", type: "completed", color: "#5e6ad2", position: 4 },
          {
            id: "state-progress",
            name: "In Progress",
            type: "started",
            color: "#f2c94c",
            position: 3,
          },
          { id: "state-todo", name: "Todo", type: "unstarted", color: "#e2e2e2", position: 2 },
          { id: "state-backlog", name: "Backlog", type: "backlog", color: "#bec2c8", position: 1 },
        ],
      },
    ],
    projects: [{ id: "project-desktop", name: "Desktop App", teamIds: ["team-zor"] }],
  };
}
