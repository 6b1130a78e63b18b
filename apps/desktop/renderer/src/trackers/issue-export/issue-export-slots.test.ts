/*
 * Checks that changing the issue behind a preview row touches the same issue that would be sent.
 * Each table case changes one row with a marker and then reads the result through the sending
 * rule, so the two functions must agree on the choice between whole, combined and task issues. A
 * last test covers the change applied to all issues at once.
 */
import { describe, expect, it } from "vitest";
import { sentIssues, withEveryIssue, withIssueAt, type IssueSlots } from "./issue-export-slots";

/**
 * Each issue gets a distinct text, so a wrong pick shows up: two tasks give "task t0" and "task
 * t1" beside "whole" and "combined".
 */
function slots(taskCount: number, mode: "combined" | "separate"): IssueSlots<string> {
  const taskIds = Array.from({ length: taskCount }, (_, at) => `t${at}`);
  return {
    taskIds,
    mode,
    wholeIssue: "whole",
    combinedIssue: "combined",
    taskIssues: taskIds.map((id) => `task ${id}`),
  };
}

const marked = (issue: string) => `${issue}*`;

describe("the issue a preview row stands for", () => {
  it.each([
    {
      name: "no tasks: row 0 is the whole issue",
      request: slots(0, "combined"),
      index: 0,
      sent: ["whole*"],
    },
    { name: "no tasks: no row 1", request: slots(0, "combined"), index: 1, sent: null },
    {
      name: "combined: row 0 is the combined issue",
      request: slots(2, "combined"),
      index: 0,
      sent: ["combined*"],
    },
    { name: "combined: no row 1", request: slots(2, "combined"), index: 1, sent: null },
    {
      name: "separate: row 1 is the second task",
      request: slots(2, "separate"),
      index: 1,
      sent: ["task t0", "task t1*"],
    },
    {
      name: "separate: no row past the tasks",
      request: slots(2, "separate"),
      index: 2,
      sent: null,
    },
    { name: "separate: no negative row", request: slots(2, "separate"), index: -1, sent: null },
    {
      name: "separate without task issues: the combined issue",
      request: { ...slots(2, "separate"), taskIssues: [] },
      index: 0,
      sent: ["combined*"],
    },
  ])("$name", ({ request, index, sent }) => {
    // For a row that doesn't exist this is null, which passes through the && below and matches a
    // sent of null.
    const changed = withIssueAt(request, index, marked);
    expect(changed && sentIssues(changed)).toEqual(sent);
  });

  it("changes every issue, sent or not, leaving the rest of the request", () => {
    // Separate mode sends only the task issues, so the whole request is compared to cover the
    // unsent ones too.
    const request = slots(2, "separate");
    expect(withEveryIssue(request, marked)).toEqual({
      ...request,
      wholeIssue: "whole*",
      combinedIssue: "combined*",
      taskIssues: ["task t0*", "task t1*"],
    });
  });
});
