/*
 * Renders one issue as HTML, resolving its team and state ids against the workspace and passing
 * the escaped body to the shared page shell. An id that matches nothing shortens the page and
 * raises no error.
 */
import { shell } from "./consent-pages";
import type { StandInIssue, StandInLinearWorkspace } from "./linear-workspace";
import { escapeHtml as escape } from "./stand-in-http";

/** The page an issue's address opens in a browser: its key, title, state and description. */
export function linearIssuePage(issue: StandInIssue, workspace: StandInLinearWorkspace): string {
  const team = workspace.teams.find((candidate) => candidate.id === issue.teamId);
  const state = team?.states.find((candidate) => candidate.id === issue.stateId)?.name ?? "";
  // Dropping empty parts avoids a dangling separator when no team matches.
  const where = [workspace.organization.name, team?.name ?? ""]
    .filter((part) => part !== "")
    .join(" · ");
  return shell(
    `${issue.identifier} ${issue.title}`,
    `<p id="where">${escape(where)}</p>
<h1><span id="identifier">${escape(issue.identifier)}</span> <span id="title">${escape(issue.title)}</span></h1>
${state !== "" ? `<p id="state">${escape(state)}</p>` : ""}
<div id="description" style="white-space:pre-wrap">${escape(issue.description)}</div>`,
  );
}
