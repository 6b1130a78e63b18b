/*
 * Turns Linear's raw answer about teams, projects and users into plain lists to choose an export
 * destination from. Each connection is unwrapped from its nodes, its fields are trimmed, and
 * entries without an id or a name are dropped. Workflow states are also put in a fixed order
 * within their team.
 */
import { record, text } from "./linear-web-client";

/**
 * The order is significant: a type's index here is its sort rank, and the state type union is
 * derived from the same list.
 */
export const linearWorkflowStateTypeOrder = [
  "triage",
  "backlog",
  "unstarted",
  "started",
  "completed",
  "canceled",
] as const;

export type LinearWorkflowStateType = (typeof linearWorkflowStateTypeOrder)[number];

export interface LinearWorkflowState {
  id: string;
  name: string;
  color: string;
  type: LinearWorkflowStateType;
  position: number;
}

export interface LinearTeamDestination {
  id: string;
  key: string;
  name: string;
  states: LinearWorkflowState[];
  defaultIssueStateId?: string;
}

export interface LinearProjectDestination {
  id: string;
  name: string;
  teamIds: string[];
}

export interface LinearUserDestination {
  id: string;
  name: string;
  email: string;
  avatarUrl: string;
  active: boolean;
}

export interface LinearDestinations {
  teams: LinearTeamDestination[];
  projects: LinearProjectDestination[];
  users: LinearUserDestination[];
}

const field = (value: unknown) => text(value).trim();

/**
 * Unwraps a GraphQL connection. A value without a nodes array gives an empty list, so a part
 * missing from the answer does not fail the rest.
 */
function nodesOf(value: unknown): Record<string, unknown>[] {
  const nodes = record(value).nodes;
  return Array.isArray(nodes) ? nodes.map(record) : [];
}

/** By type in the known order, then by position; equal keys keep Linear's order. */
export function sortLinearWorkflowStates(states: LinearWorkflowState[]): LinearWorkflowState[] {
  const rank = (state: LinearWorkflowState) => linearWorkflowStateTypeOrder.indexOf(state.type);
  // Sorts a copy, leaving the caller's array alone. Backlog at position 5, started at 1 and
  // backlog at 2 come out as backlog 2, backlog 5, started 1.
  return [...states].sort((a, b) => rank(a) - rank(b) || a.position - b.position);
}

function workflowState(node: Record<string, unknown>): LinearWorkflowState {
  // The cast is only provisional: a type outside the known list becomes unstarted below, so
  // sorting never meets a rank of -1.
  const type = field(node.type) as LinearWorkflowStateType;
  return {
    id: field(node.id),
    name: field(node.name),
    color: field(node.color),
    type: linearWorkflowStateTypeOrder.includes(type) ? type : "unstarted",
    position: typeof node.position === "number" ? node.position : 0,
  };
}

/** The destinations answer cleaned: trimmed texts, incomplete entries and inactive users left out. */
export function normalizeLinearDestinations(data: Record<string, unknown>): LinearDestinations {
  const teams = nodesOf(data.teams)
    .map((node): LinearTeamDestination => {
      // When Linear names no default state, the key is left out of the team altogether instead of
      // being set to an empty string.
      const defaultId = field(record(node.defaultIssueState).id);
      const states = nodesOf(node.states)
        .map(workflowState)
        .filter((state) => state.id !== "" && state.name !== "");
      return {
        id: field(node.id),
        key: field(node.key),
        name: field(node.name),
        states: sortLinearWorkflowStates(states),
        ...(defaultId ? { defaultIssueStateId: defaultId } : {}),
      };
    })
    .filter((team) => team.id !== "" && team.name !== "");
  const projects = nodesOf(data.projects)
    .map((node) => ({
      id: field(node.id),
      name: field(node.name),
      teamIds: nodesOf(node.teams)
        .map((team) => field(team.id))
        .filter((id) => id !== ""),
    }))
    .filter((project) => project.id !== "" && project.name !== "");
  // The shown name falls back from displayName to name to email. Only an explicit false marks a
  // user inactive, so one without the flag is kept.
  const users = nodesOf(data.users)
    .map((node) => ({
      id: field(node.id),
      name: field(node.displayName) || field(node.name) || field(node.email),
      email: field(node.email),
      avatarUrl: field(node.avatarUrl),
      active: node.active !== false,
    }))
    .filter((user) => user.id !== "" && user.name !== "" && user.active);
  return { teams, projects, users };
}
