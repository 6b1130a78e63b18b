/*
 * Tests the export's pure rules on small literal inputs: matching project names to hints,
 * completing a destination, choosing a first workflow state and wording the result. Nothing is
 * rendered or mocked. The destinations helper builds new objects on each call, which lets tests
 * add a team or set a default state in place.
 */
import { describe, expect, it } from "vitest";
import {
  formatLinearExportResult,
  normalizeLinearDestination,
  projectMatchesExportHints,
  seedLinearStateId,
} from "./linear-export-rules";
import type { LinearDestinations, LinearWorkflowState } from "./linear-export-types";

const state = (id: string, name: string, type: LinearWorkflowState["type"]) => ({
  id,
  name,
  type,
  color: "#000",
  position: 0,
});

/**
 * A patch replaces a whole list and does not merge into it. The team has no default state unless a
 * test sets one.
 */
const destinations = (patch: Partial<LinearDestinations> = {}): LinearDestinations => ({
  teams: [
    {
      id: "t1",
      key: "ENG",
      name: "Engineering",
      states: [state("s-tri", "Triage", "triage"), state("s-prog", "In Progress", "started")],
    },
  ],
  projects: [],
  users: [{ id: "u1", name: "Ada", email: "ada@x.test", avatarUrl: "", active: true }],
  ...patch,
});

describe("projectMatchesExportHints", () => {
  // The words of Billing Service match even when spread through the hint. Both words of Linear Web
  // occur in "web linear tasks" too, yet that name matches only as an unbroken phrase.
  it.each([
    { name: "Ab", hint: "ab testing", match: false, why: "two letters never match" },
    { name: "Billing Service", hint: "billing for the service", match: true, why: "tokens" },
    { name: "Linear Web", hint: "web linear tasks", match: false, why: "one token left" },
    { name: "Linear Web", hint: "fix the linear web page", match: true, why: "whole phrase" },
    { name: "Web", hint: "webhooks", match: false, why: "not a whole word" },
  ])("$name against '$hint': $why", ({ name, hint, match }) => {
    expect(projectMatchesExportHints(name, { text: [hint] })).toBe(match);
  });
});

describe("normalizeLinearDestination", () => {
  // All three projects are open to t1, p-any because its teamIds is empty, so a choice among them
  // has to come from the hints and not from there being just one.
  const projects = [
    { id: "p-any", name: "Shared", teamIds: [] },
    { id: "p-bill", name: "Billing Service", teamIds: ["t1"] },
    { id: "p-web", name: "Web App", teamIds: ["t1"] },
  ];
  it("picks the only team, the one project matching the hints and the preferred assignee", () => {
    expect(
      normalizeLinearDestination(
        { teamId: "" },
        destinations({ projects }),
        { text: ["billing for the service"] },
        "u1",
      ),
    ).toEqual({ teamId: "t1", projectId: "p-bill", assigneeId: "u1" });
  });
  it("leaves the project empty when two match, and the assignee when the preference is none", () => {
    // The added project repeats a name under another id, so "billing service" fits both and
    // neither is chosen. Leaving out the last argument means no preferred assignee.
    const twice = [...projects, { id: "p-bill2", name: "Billing Service", teamIds: ["t1"] }];
    expect(
      normalizeLinearDestination({ teamId: "" }, destinations({ projects: twice }), {
        text: ["billing service"],
      }),
    ).toEqual({ teamId: "t1" });
  });
  it("chooses no team among several", () => {
    const two = destinations();
    two.teams.push({ ...two.teams[0]!, id: "t2" });
    expect(normalizeLinearDestination({ teamId: "" }, two).teamId).toBe("");
  });
});

describe("seedLinearStateId", () => {
  // Names are compared without outer spaces or case, so "  in progress " finds s-prog. A name that
  // matches no state falls back to the team's default. With team_default and no default set, the
  // result is s-tri, which is listed first here.
  it.each([
    { preference: "  in progress ", defaultId: undefined, expected: "s-prog" },
    { preference: "Nowhere", defaultId: "s-prog", expected: "s-prog" },
    { preference: "team_default", defaultId: undefined, expected: "s-tri" },
  ])("preference '$preference' gives $expected", ({ preference, defaultId, expected }) => {
    const given = destinations();
    if (defaultId) given.teams[0]!.defaultIssueStateId = defaultId;
    expect(seedLinearStateId(given, "t1", preference)).toBe(expected);
  });
  it("gives none for an unknown team", () => {
    expect(seedLinearStateId(destinations(), "t9", "")).toBeUndefined();
  });
});

describe("formatLinearExportResult", () => {
  it("groups upload failures by issue and message, in order of first failure", () => {
    // The issue title is fixed, so two failures with the same message differ only by label and are
    // expected to share one line.
    const failure = (label: string, message: string) => ({
      issueTitle: "Pay",
      screenshotId: label,
      label,
      message,
      code: "x",
    });
    expect(
      formatLinearExportResult(
        {
          createdIssues: [
            { id: "i", identifier: "ENG-1", title: "Pay", url: "https://l/1", itemIndex: 0 },
          ],
          uploadFailures: [failure("Shot 1", "too big"), failure("Shot 2", "too big")],
          issueFailures: [{ issueTitle: "Other", message: "refused", itemIndex: 1 }],
        },
        "Created issue URLs copied.",
      ),
    ).toBe(
      [
        "Created:\n- ENG-1: https://l/1",
        "Created issue URLs copied.",
        "Visual reference upload failures:\n- Pay: Shot 1, Shot 2 (too big)",
        "Issue creation failures:\n- Other: refused",
      ].join("\n\n"),
    );
    // With no issues, no failures and no copy notice, each section drops out whole, leaving an
    // empty string and no bare headings.
    expect(
      formatLinearExportResult({ createdIssues: [], uploadFailures: [], issueFailures: [] }, ""),
    ).toBe("");
  });
});
