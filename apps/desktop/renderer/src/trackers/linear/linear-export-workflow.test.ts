/*
 * Exercises the Linear export from opening the dialog to recording the created links, with the
 * real store, use cases and workflow around a fake port. The fake refuses chosen titles and
 * numbers the issues it makes, so the tests can follow a partial success into its retry. Further
 * groups check screenshot inlining and the store's title and pending rules on their own. Each test
 * builds its own rig, so issue numbers and recorded calls start afresh.
 */
import { describe, expect, it, vi } from "vitest";
import { toTrackerExportDialogRequest } from "../tracker-export-dialog-request";
import { inlineExportScreenshots } from "./linear-bridge-export";
import { createdLinkRecords } from "./linear-created-links";
import { LinearExportStore } from "./linear-export-store";
import type {
  LinearDestinations,
  LinearExportRequest,
  LinearIssueContent,
  LinearIssueExportResult,
} from "./linear-export-types";
import { LinearExportUseCases, type LinearExportPort } from "./linear-export-use-cases";
import { LinearExportWorkflow } from "./linear-export-workflow";

const shot = (id: string, imagePath = `zorvia-file://media/${id}.png`) => ({
  id,
  imagePath,
  label: `Shot ${id}`,
  timestampMs: 0,
});
/**
 * By default the screenshot takes its id from the title, so each issue carries a distinct one.
 */
const issue = (title: string, screenshots = [shot(title)]) => ({ title, body: "", screenshots });

/**
 * Builds a request in separate mode with one task issue per id: "a" becomes "Task a". The whole
 * and combined issues have their own titles, so a test can tell from the sent titles which mode
 * was used.
 */
function request(taskIds = ["a", "b", "c"]): LinearExportRequest {
  return toTrackerExportDialogRequest({
    documentId: "d1",
    taskIds,
    mode: "separate",
    hints: { text: [] },
    wholeIssue: issue("Whole"),
    combinedIssue: issue("All three"),
    taskIssues: taskIds.map((id) => issue(`Task ${id}`)),
  });
}

/**
 * A single team with a single state, so both team and state can be settled without a choice by the
 * user.
 */
const destinations: LinearDestinations = {
  teams: [
    {
      id: "t1",
      key: "ENG",
      name: "Engineering",
      states: [{ id: "s1", name: "Backlog", type: "backlog", color: "#999", position: 0 }],
      defaultIssueStateId: "s1",
    },
  ],
  projects: [],
  users: [],
};

/** Linear answering per item: titles in `refuse` fail, the others become issues. */
function fakeLinear(refuse: Set<string>) {
  // One entry per call that reached the port, in order: sent[1] is what the second submit sent.
  const sent: LinearIssueContent[][] = [];
  // Counts over the life of the fake, so a retry continues the numbering instead of starting again
  // at ENG-1.
  let next = 1;
  const port: LinearExportPort = {
    listDestinations: vi.fn(async () => destinations),
    createIssuesFromContent: vi.fn(async ({ issues }: { issues: LinearIssueContent[] }) => {
      sent.push(issues);
      const result: LinearIssueExportResult = {
        createdIssues: [],
        uploadFailures: [],
        issueFailures: [],
      };
      // The index is the place within this call's items, not within the whole export. The workflow
      // has to translate it back.
      issues.forEach((item, itemIndex) => {
        if (refuse.has(item.title))
          result.issueFailures.push({ issueTitle: item.title, message: "refused", itemIndex });
        else {
          const n = next++;
          result.createdIssues.push({
            id: `i${n}`,
            identifier: `ENG-${n}`,
            title: item.title,
            url: `https://linear.test/ENG-${n}`,
            itemIndex,
          });
        }
      });
      return result;
    }),
  };
  return { port, sent };
}

/**
 * The refuse set is shared with the fake, so a test can change it between submits to let a refused
 * title through.
 */
function rig(refuse = new Set<string>()) {
  const store = new LinearExportStore();
  const linear = fakeLinear(refuse);
  const recorded = vi.fn(async () => {});
  const notifications = { loading: vi.fn(), success: vi.fn(), error: vi.fn() };
  const workflow = new LinearExportWorkflow({
    store,
    useCases: new LinearExportUseCases({ linearExport: linear.port }),
    notifications,
    recordCreatedIssueLinks: recorded,
  });
  return { store, workflow, linear, recorded, notifications };
}

describe("LinearExportWorkflow", () => {
  it("opens with the only team and its default state seeded, loading destinations once", async () => {
    const { store, workflow, linear } = rig();
    await workflow.openExport(request());
    await workflow.openExport(request());
    // The second open reuses the destinations already loaded, yet its new request still gets team
    // and states.
    expect(linear.port.listDestinations).toHaveBeenCalledTimes(1);
    expect(store.getState().destination).toEqual({ teamId: "t1" });
    expect(store.getState().request!.taskIssues.map((entry) => entry.stateId)).toEqual([
      "s1",
      "s1",
      "s1",
    ]);
  });

  it("after a partial success sends only the items that made no issue, then records every link", async () => {
    const refuse = new Set(["Task b"]);
    const { store, workflow, linear, recorded, notifications } = rig(refuse);
    await workflow.openExport(request());
    const first = await workflow.submit();
    expect(first?.createdIssues.map((entry) => entry.itemIndex)).toEqual([0, 2]);
    // A refused item keeps the dialog open, so the user can read the message and try again.
    expect(store.getState().request).not.toBeNull();
    expect(store.getState().message).toContain("Issue creation failures:\n- Task b: refused");
    expect(notifications.success).toHaveBeenCalledWith(
      "Created 2 Linear tickets",
      expect.objectContaining({ id: "linear-export-d1" }),
    );
    // Links wait until the export is complete, even though two tickets already exist.
    expect(recorded).not.toHaveBeenCalled();

    // Lifts the refusal, so the retry of "Task b" can succeed.
    refuse.clear();
    const second = await workflow.submit();
    expect(linear.sent[1]!.map((entry) => entry.title)).toEqual(["Task b"]);
    // The fake answers index 0 for the only item sent, and the workflow maps it back to 1, its
    // place in the export. The number is 3 because tasks a and c took 1 and 2.
    expect(second?.createdIssues[0]).toMatchObject({ identifier: "ENG-3", itemIndex: 1 });
    expect(store.getState().request).toBeNull();
    const outcome = (
      recorded.mock.calls[0] as unknown as [Parameters<typeof createdLinkRecords>[0]]
    )[0];
    // Rows come out in task order rather than creation order: b's ticket was made last but stands
    // second.
    expect(
      createdLinkRecords(outcome, () => "id").map((row) => [row.documentTicketId, row.identifier]),
    ).toEqual([
      ["a", "ENG-1"],
      ["b", "ENG-3"],
      ["c", "ENG-2"],
    ]);
  });

  it("a mode change sends every item again", async () => {
    const refuse = new Set(["Task b"]);
    const { store, workflow, linear } = rig(refuse);
    await workflow.openExport(request());
    await workflow.submit();
    // Tickets made in separate mode don't count against the combined issue, so that one goes out
    // whole.
    store.updateMode("combined");
    await workflow.submit();
    expect(linear.sent[1]!.map((entry) => entry.title)).toEqual(["All three"]);
  });

  it.each([
    {
      name: "no team",
      edit: (store: LinearExportStore) => store.updateDestination({ teamId: "" }),
      text: "Choose a Linear team before creating issues.",
    },
    {
      name: "a blank title",
      edit: (store: LinearExportStore) => store.updatePreviewIssueTitle(1, "   "),
      text: "Enter a title for every ticket before creating.",
    },
  ])("refuses to submit with $name and sends nothing", async ({ edit, text }) => {
    const { store, workflow, linear, notifications } = rig();
    await workflow.openExport(request());
    edit(store);
    // A refusal resolves to null and leaves its reason in the store's message instead of throwing.
    expect(await workflow.submit()).toBeNull();
    expect(store.getState().message).toBe(text);
    expect(linear.port.createIssuesFromContent).not.toHaveBeenCalled();
    // The checks come before the loading notice, so a refused submit doesn't flash progress.
    expect(notifications.loading).not.toHaveBeenCalled();
  });

  it("a failed destination load leaves the dialog open with the message and tries again next time", async () => {
    const { store, workflow, linear, notifications } = rig();
    // Rejects once only; the next call falls back to the working list.
    vi.mocked(linear.port.listDestinations).mockRejectedValueOnce(new Error("Linear is down"));
    await workflow.openExport(request());
    expect(store.getState()).toMatchObject({
      loading: false,
      message: "Linear is down",
      destinations: null,
    });
    expect(notifications.error).toHaveBeenCalledWith("Linear destinations failed", {
      description: "Linear is down",
    });
    // The failed load left destinations null, so opening again asks the port a second time and can
    // then settle the team.
    await workflow.openExport(request());
    expect(store.getState().destination.teamId).toBe("t1");
  });
});

describe("LinearExportWorkflow once every item made a ticket", () => {
  it("says so on a later submit and sends nothing", async () => {
    const { store, workflow, linear } = rig();
    // Taken before the port's method is replaced, so the wrapper can still call the fake and sent
    // keeps filling.
    const create = linear.port.createIssuesFromContent;
    linear.port.createIssuesFromContent = vi.fn(async (input) => {
      const result = await create(input);
      const first = input.issues[0]!;
      const failure = { issueTitle: first.title, screenshotId: "a", label: "Shot a" };
      // Every issue is created but one upload fails, so the result isn't a full success and the
      // dialog stays open.
      return { ...result, uploadFailures: [{ ...failure, message: "Too large.", code: "x" }] };
    });
    await workflow.openExport(request(["a", "b"]));
    await workflow.submit();
    expect(store.getState().request).not.toBeNull();
    expect(await workflow.submit()).toBeNull();
    // Still one call: the second submit finds no item left without a ticket.
    expect(linear.sent).toHaveLength(1);
    expect(store.getState().message).toMatch(/^Every ticket of this export was created in Linear/);
  });
});

describe("inlineExportScreenshots", () => {
  it("keeps order, drops blank paths, and names an unreadable screenshot as a failure", async () => {
    const { issues, failures } = await inlineExportScreenshots(
      [issue("Pay", [shot("1"), shot("2", "https://evil.test/x.png"), shot("3", "  ")])],
      async (source) => (source.startsWith("zorvia-file:") ? "data:image/png;base64,AA" : null),
    );
    // Screenshot 2 can't be read and is reported below, whereas 3 has a blank path and is dropped
    // without a failure.
    expect(issues[0]!.screenshots.map((entry) => entry.id)).toEqual(["1"]);
    expect(failures).toEqual([
      {
        issueTitle: "Pay",
        screenshotId: "2",
        label: "Shot 2",
        message: "Screenshot could not be loaded for export.",
        code: "source_unavailable",
      },
    ]);
  });
});

describe("LinearExportStore", () => {
  it("a typed combined title survives a generated one; edits wait while pending", async () => {
    const store = new LinearExportStore();
    store.beginRequest({ ...request(["a", "b"]), mode: "combined" });
    store.applyGeneratedCombinedTitle("Generated");
    expect(store.getState().request!.combinedIssue.title).toBe("Generated");
    store.updatePreviewIssueTitle(0, "Mine");
    // Comes after the typed title and must not replace it.
    store.applyGeneratedCombinedTitle("Later");
    expect(store.getState().request!.preview.combinedIssue.title).toBe("Mine");
    // From here on the title edit, the state change and the close are all expected to have no
    // effect.
    store.setPending(true);
    store.updatePreviewIssueTitle(0, "Ignored");
    store.updateAllIssueStates("s9");
    store.close();
    expect(store.getState().request!.combinedIssue).toMatchObject({ title: "Mine" });
    // No state was seeded and "s9" was ignored while pending, so the issue has none.
    expect(store.getState().request!.combinedIssue.stateId).toBeUndefined();
  });
});
