/*
 * Exercises the Jira export from destination rules through the store and workflow to the final
 * message text. The workflow tests run the real store and use cases over a fake port, so only the
 * calls to the main process are replaced. Shared fixtures describe one site with two projects
 * whose issue types and statuses differ on purpose. Several tests depend on the order of their
 * steps, since options that arrive before or after a project change have different effects.
 */
import { describe, expect, it, vi } from "vitest";
import { toTrackerExportDialogRequest } from "../tracker-export-dialog-request";
import {
  formatJiraExportResult,
  normalizeJiraDestination,
  jiraProjectOptionsKey,
} from "./jira-export-rules";
import { JiraExportStore } from "./jira-export-store";
import type {
  JiraDestinations,
  JiraStatus,
  JiraExportRequest,
  JiraIssueDraft,
  JiraIssueExportResult,
  JiraProjectOptions,
} from "./jira-export-types";
import { JiraExportUseCases, type JiraExportPort } from "./jira-export-use-cases";
import { JiraExportWorkflow } from "./jira-export-workflow";

const issue = (title: string): JiraIssueDraft => ({
  title,
  body: `${title} body`,
  screenshots: [],
});

/**
 * Builds a request in separate mode with one task issue per id, so the default ids give "Task a"
 * and "Task b". Hints matter only to tests that want a project chosen from text; without them a
 * test picks the project itself.
 */
function request(taskIds = ["a", "b"], hints: string[] = []): JiraExportRequest {
  return toTrackerExportDialogRequest({
    documentId: "d1",
    taskIds,
    mode: "separate",
    hints: { text: hints },
    wholeIssue: issue("Whole"),
    combinedIssue: issue("Both"),
    taskIssues: taskIds.map((id) => issue(`Task ${id}`)),
  });
}

const type = (id: string, name: string, subtask = false) => ({
  id,
  name,
  iconUrl: "",
  subtask,
  hierarchyLevel: 0,
});
const user = (accountId: string, displayName: string) => ({
  accountId,
  displayName,
  email: "",
  avatarUrl: "",
  active: true,
});
/**
 * The category and colour are the same for each status made here, so tests tell statuses apart by
 * id and name.
 */
const status = (id: string, name: string): JiraStatus => ({
  id,
  name,
  cloudId: "c1",
  categoryKey: "new",
  color: "#8590A2",
});

/**
 * The first project has a Story type and the second has none, which gives the two projects
 * different default types. The top-level statuses are empty, so a row can get a status only from
 * the project options loaded later.
 */
const destinations: JiraDestinations = {
  sites: [{ id: "c1", name: "Acme", url: "https://acme.test", avatarUrl: "" }],
  projects: [
    {
      id: "p1",
      key: "CHK",
      name: "Checkout",
      cloudId: "c1",
      avatarUrl: "",
      style: "",
      issueTypes: [type("bug", "Bug"), type("story", "Story"), type("sub", "Sub-task", true)],
    },
    {
      id: "p2",
      key: "BIL",
      name: "Billing Portal",
      cloudId: "c1",
      avatarUrl: "",
      style: "",
      issueTypes: [type("task", "Task"), type("bug2", "Bug")],
    },
  ],
  users: [user("ada", "Ada"), user("grace", "Grace")],
  statuses: [],
};

/**
 * Story and Task offer both statuses while Bug offers only To Do. Switching a row to Bug therefore
 * takes "doing" away, and switching back to Story makes both available. The same three entries
 * come back whichever project id is passed.
 */
const options = (projectId: string, users: string[]): JiraProjectOptions => ({
  cloudId: "c1",
  projectId,
  assignableUsers: users.map((id) => user(id, id)),
  issueTypeStatuses: [
    { issueTypeId: "story", statuses: [status("todo", "To Do"), status("doing", "In Progress")] },
    { issueTypeId: "bug", statuses: [status("todo", "To Do")] },
    { issueTypeId: "task", statuses: [status("todo", "To Do"), status("doing", "In Progress")] },
  ],
});

/**
 * The status preference is a name in lower case, while the fixture spells it "In Progress", so
 * seeding "doing" also shows that case is ignored. The empty issue type preference leaves the type
 * to the default rule.
 */
function store(assignee = "ada", statusName = "in progress") {
  return new JiraExportStore({
    defaultIssueTypePreference: () => "",
    autoAssigneePreference: () => assignee,
    defaultStatusPreference: () => statusName,
  });
}

describe("Jira destination resolution", () => {
  it.each([
    ["a hint naming the project", ["Checkout button broken"], "p1"],
    ["a hint made only of Jira's stop words", ["Fix the Jira project ticket"], ""],
    ["the project key", ["Work for BIL today"], "p2"],
  ])("%s", (_name, hints, projectId) => {
    // Both ids go in empty, and the only listed site is expected even in the row where no project
    // matches. In that row projectId stays "", which stands for no project.
    expect(
      normalizeJiraDestination({ cloudId: "", projectId: "" }, destinations, { text: hints }),
    ).toMatchObject({
      cloudId: "c1",
      projectId,
    });
  });

  it("picks Story of Bug and Story, and a preferred type when the project has it", () => {
    // Bug comes before Story in this project's list, so getting "story" shows that the default is
    // not simply the first type.
    expect(
      normalizeJiraDestination({ cloudId: "c1", projectId: "p1" }, destinations).issueTypeId,
    ).toBe("story");
    // The fourth argument is the preferred type, and it wins over the Story default because the
    // project lists "bug".
    expect(
      normalizeJiraDestination(
        { cloudId: "c1", projectId: "p1" },
        destinations,
        { text: [] },
        "bug",
      ).issueTypeId,
    ).toBe("bug");
  });
});

describe("JiraExportStore", () => {
  it("seeds types and statuses, resets the assignee on a project change and only caches late options", () => {
    // Grace is the automatic assignee and is among the site's users, but the first project's
    // options will not list her. That gap drives the assignee checks below.
    const jira = store("grace");
    jira.setDestinations(destinations);
    jira.beginRequest(request(["a", "b"], ["checkout"]));
    // The hint "checkout" matches the first project's name, so project, type and assignee are all
    // filled in without a selection by hand.
    jira.applyResolvedDestination(destinations, { text: ["checkout"] });
    expect(jira.getState().destination).toEqual({
      cloudId: "c1",
      projectId: "p1",
      issueTypeId: "story",
      assigneeId: "grace",
    });
    expect(jira.getState().request!.taskIssues.map((task) => task.issueTypeId)).toEqual([
      "story",
      "story",
    ]);
    // No statuses are known before the project's options arrive.
    expect(jira.getState().request!.taskIssues[0]!.statusId).toBeUndefined();
    // Only Ada is assignable here. The options therefore both remove Grace from the destination
    // and supply the statuses that the rows were waiting for.
    jira.setProjectOptions(options("p1", ["ada"]));
    // Grace cannot be assigned in this project; the preferred status is seeded.
    expect(jira.getState().destination.assigneeId).toBeUndefined();
    expect(jira.getState().request!.taskIssues.map((task) => task.statusId)).toEqual([
      "doing",
      "doing",
    ]);

    // Ada is passed in, yet Grace is expected: a project change goes back to the automatic
    // assignee instead of keeping the one handed over. The type becomes "task" because this
    // project has no Story.
    jira.updateDestination({ cloudId: "c1", projectId: "p2", assigneeId: "ada" });
    expect(jira.getState().destination).toEqual({
      cloudId: "c1",
      projectId: "p2",
      issueTypeId: "task",
      assigneeId: "grace",
    });
    // The old "story" and "doing" must not survive the move, since they belong to the first
    // project. The status stays unset until the second project's options are loaded.
    expect(jira.getState().request!.taskIssues[0]).toMatchObject({ issueTypeId: "task" });
    expect(jira.getState().request!.taskIssues[0]!.statusId).toBeUndefined();

    // A late answer for the first project is kept but changes nothing shown.
    jira.setProjectOptions({ ...options("p1", ["grace"]) });
    // The answer is looked up under its own site and project, so returning to the first project
    // later can use it without another call.
    expect(
      jira.getState().projectOptions[jiraProjectOptionsKey("c1", "p1")]?.assignableUsers,
    ).toHaveLength(1);
    expect(jira.getState().destination.projectId).toBe("p2");
    expect(jira.getState().request!.taskIssues[0]!.statusId).toBeUndefined();
  });

  it("keeps a row's status on a type change when the new type has it", () => {
    const jira = store("unassigned", "in progress");
    jira.setDestinations(destinations);
    jira.beginRequest(request(["a"]));
    // No hints were given, so the project is chosen by hand before its options are set. Reversing
    // these two steps would make the options a late answer for a project that is not selected.
    jira.updateDestination({ cloudId: "c1", projectId: "p1" });
    jira.setProjectOptions(options("p1", []));
    jira.updatePreviewIssueType(0, "bug");
    expect(jira.getState().request!.taskIssues[0]).toMatchObject({ issueTypeId: "bug" });
    expect(jira.getState().request!.taskIssues[0]!.statusId).toBeUndefined();
    jira.updatePreviewIssueStatus(0, "todo");
    jira.updatePreviewIssueType(0, "story");
    expect(jira.getState().request!.taskIssues[0]).toMatchObject({
      issueTypeId: "story",
      statusId: "todo",
    });
  });
});

/**
 * Records each batch of issues in the order sent and lets the test decide the answer. Comparing
 * batches shows what a second submit left out, which a plain call count would not.
 */
function fakeJira(answer: (issues: JiraIssueDraft[]) => JiraIssueExportResult) {
  const sent: JiraIssueDraft[][] = [];
  const port: JiraExportPort = {
    listDestinations: vi.fn(async () => destinations),
    listProjectOptions: vi.fn(async ({ projectId }) => options(projectId, ["ada"])),
    createIssuesFromContent: vi.fn(async ({ issues }) => {
      sent.push(issues);
      return answer(issues);
    }),
  };
  return { port, sent };
}

/**
 * Answers as if each given issue was created, with keys counting up from the given number. The
 * itemIndex is the position in this batch: one issue with a start of 2 becomes CHK-2 at index 0,
 * whatever its row in the dialog.
 */
const created = (issues: JiraIssueDraft[], from = 1) =>
  issues.map((item, itemIndex) => ({
    id: `${from + itemIndex}`,
    key: `CHK-${from + itemIndex}`,
    title: item.title,
    url: `https://acme.test/browse/CHK-${from + itemIndex}`,
    itemIndex,
  }));

describe("JiraExportWorkflow", () => {
  it("loads a project's options once for overlapping selections", async () => {
    const { port } = fakeJira(() => ({
      createdIssues: [],
      uploadFailures: [],
      issueFailures: [],
      followUpFailures: [],
    }));
    const jira = store();
    const workflow = new JiraExportWorkflow({
      store: jira,
      useCases: new JiraExportUseCases({ jiraExport: port }),
    });
    // The hint settles on the first project, so opening the export already leads to a load of that
    // project's options.
    await workflow.openExport(request(["a", "b"], ["checkout"]));
    // Starts its load without handing back a promise, so the awaited call after it is made for the
    // same site and project while that load may still be running.
    workflow.selectDestination({ cloudId: "c1", projectId: "p1" });
    await workflow.ensureProjectOptions({ cloudId: "c1", projectId: "p1" });
    // A repeated request is stopped either by the pending key or by the cached options, so the
    // port sees one call whichever applies.
    expect(port.listProjectOptions).toHaveBeenCalledTimes(1);
    // The loading flag must be lowered even though some of the overlapping calls returned early.
    expect(jira.getState().projectOptionsLoading).toBe(false);
  });

  it("keeps the dialog open on follow-up failures, records no links, and sends nothing twice", async () => {
    let round = 0;
    // The first round creates "Task a" but fails to assign it, and fails to create "Task b". That
    // covers both kinds of leftover at once: a follow-up that needs no resend and an item that
    // does.
    const { port, sent } = fakeJira((issues) => {
      round += 1;
      if (round === 1)
        return {
          createdIssues: created(issues.slice(0, 1)),
          uploadFailures: [],
          issueFailures: [
            { issueTitle: issues[1]!.title, message: "Jira had a server error.", itemIndex: 1 },
          ],
          followUpFailures: [
            {
              issueTitle: issues[0]!.title,
              issueKey: "CHK-1",
              step: "assignee",
              message: "No assign.",
              itemIndex: 0,
            },
          ],
        };
      // The second batch holds one issue, so it gets CHK-2 and index 0 although it is the second
      // row of the dialog.
      return {
        createdIssues: created(issues, 2),
        uploadFailures: [],
        issueFailures: [],
        followUpFailures: [],
      };
    });
    const recorded = vi.fn();
    const jira = store();
    const workflow = new JiraExportWorkflow({
      store: jira,
      useCases: new JiraExportUseCases({ jiraExport: port }),
      recordCreatedIssueLinks: recorded,
    });
    await workflow.openExport(request(["a", "b"], ["checkout"]));
    const first = await workflow.submit();
    expect(first?.createdIssues).toHaveLength(1);
    // A request that is still set means the dialog stays open, leaving the failures readable and
    // the second submit possible.
    expect(jira.getState().request).not.toBeNull();
    expect(jira.getState().message).toContain("Follow-up failures:\n- CHK-1: No assign.");
    // Checked before the second submit, so it speaks for the partly failed round alone.
    expect(recorded).not.toHaveBeenCalled();
    await workflow.submit();
    // Only the item that made no issue is sent again; the first issue is not created twice.
    expect(sent.map((batch) => batch.map((item) => item.title))).toEqual([
      ["Task a", "Task b"],
      ["Task b"],
    ]);
  });
});

describe("JiraExportWorkflow once every item made an issue", () => {
  it("says so on a later submit and sends nothing", async () => {
    // Both issues are created and only a status move fails. The export is thus not a full success
    // and stays open, yet nothing is left to send.
    const { port, sent } = fakeJira((issues) => ({
      createdIssues: created(issues),
      uploadFailures: [],
      issueFailures: [],
      followUpFailures: [
        {
          issueTitle: issues[0]!.title,
          issueKey: "CHK-1",
          step: "status",
          message: "No move.",
          itemIndex: 0,
        },
      ],
    }));
    const jira = store();
    const workflow = new JiraExportWorkflow({
      store: jira,
      useCases: new JiraExportUseCases({ jiraExport: port }),
    });
    await workflow.openExport(request(["a", "b"], ["checkout"]));
    await workflow.submit();
    // A null result tells the caller that nothing was submitted, as opposed to a result with empty
    // lists.
    expect(await workflow.submit()).toBeNull();
    expect(sent).toHaveLength(1);
    expect(jira.getState().message).toMatch(/^Every issue of this export was created in Jira/);
    // The early exit must not leave the dialog pending, because pending disables the row controls.
    expect(jira.getState().pending).toBe(false);
  });
});

describe("formatJiraExportResult", () => {
  it("lists created keys, each failure section and the follow-ups last", () => {
    // Fills each section with one entry and uses different titles and keys, so a line in the wrong
    // section or built from the wrong field shows up.
    const text = formatJiraExportResult(
      {
        createdIssues: [
          {
            id: "1",
            key: "CHK-1",
            title: "One",
            url: "https://acme.test/browse/CHK-1",
            itemIndex: 0,
          },
        ],
        uploadFailures: [
          {
            issueTitle: "One",
            screenshotId: "s",
            label: "Screenshot 2",
            message: "Gone.",
            code: "missing_file",
            itemIndex: 0,
          },
        ],
        issueFailures: [{ issueTitle: "Two", message: "Refused.", itemIndex: 1 }],
        followUpFailures: [
          {
            issueTitle: "One",
            issueKey: "CHK-1",
            step: "status",
            message: "No way there.",
            itemIndex: 0,
          },
        ],
      },
      "Copied 1 URL.",
    );
    // Sections are separated by a blank line, and the copy note follows the created keys. Upload
    // and creation failures are named by issue title, follow-ups by key because those issues
    // exist. The code "missing_file" does not appear in the text.
    expect(text).toBe(
      [
        "Created:\n- CHK-1: https://acme.test/browse/CHK-1",
        "Copied 1 URL.",
        "Visual reference upload failures:\n- One: Screenshot 2 (Gone.)",
        "Issue creation failures:\n- Two: Refused.",
        "Follow-up failures:\n- CHK-1: No way there.",
      ].join("\n\n"),
    );
  });
});
