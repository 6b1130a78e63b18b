/*
 * Checks how share links are added to issue bodies and how an export request becomes the dialog's
 * request and preview titles. Small helpers build the request and a mocked sharing service, and
 * run passes both to appendLinearShareLinks with a fixed id and site URL, so the expected links
 * are known in advance.
 */
import { err, ok, UnknownError } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import type { TrackerExportRequest } from "../document-detail";
import type { ShareLinkSharing } from "../sharing";
import { appendLinearShareLinks } from "./share-link-lines";
import { exportPreviewTitles, toTrackerExportDialogRequest } from "./tracker-export-dialog-request";

const issue = (title: string, body: string) => ({ title, body, screenshots: [] });

/**
 * The defaults pair two tasks with two task issues. The space in the second task id makes the
 * encoding in links visible, and the empty combined body covers a body with nothing before the
 * link.
 */
function request(patch: Partial<TrackerExportRequest> = {}): TrackerExportRequest {
  return {
    documentId: "doc-1",
    taskIds: ["t1", "t 2"],
    mode: "separate",
    hints: { projectName: "Billing", text: ["Billing"] },
    wholeIssue: issue("Whole", "Everything"),
    combinedIssue: issue("Both", ""),
    taskIssues: [issue("One", "first"), issue("Two", "second")],
    ...patch,
  };
}

/**
 * A null token stands for a document without a share link. The fail argument picks how the
 * resource lookup goes wrong: "resource" gives an err result, "throw" rejects the call.
 */
function sharing(token: string | null, fail?: "resource" | "throw") {
  const createPublicLinkForDocument = vi.fn(async () => ok({ data: { token: "minted" } }));
  const use = {
    getResourceForDocument: vi.fn(async () => {
      if (fail === "throw") throw new Error("offline");
      return fail === "resource"
        ? err(new UnknownError({ message: "denied" }))
        : ok({ id: "res-1", workspaceAccess: "none", linkAccess: "view" });
    }),
    getShareLinkForResource: vi.fn(async () => ok(token ? { token } : null)),
    createPublicLinkForDocument,
  } as unknown as ShareLinkSharing;
  return { use, createPublicLinkForDocument };
}

/**
 * The site URL ends in a slash while the expected links have a single one before share, so joining
 * the two is covered here too.
 */
const run = (sharingUse: ShareLinkSharing, input = request()) =>
  appendLinearShareLinks({
    sharing: sharingUse,
    ids: { newId: () => "id-1" },
    siteUrl: "https://zorvia.test/",
    request: input,
    preview: { title: "Doc", excerpt: "" },
  });

describe("appendLinearShareLinks", () => {
  it("closes each body with its own link: the document, the selection, each task", async () => {
    const linked = await run(sharing("tok").use);
    const base = "https://zorvia.test/share/tok";
    expect(linked.wholeIssue.body).toBe(`Everything\n\n[View in Zorvia](${base})`);
    // With an empty body the link stands alone, without a blank line before it. The space in "t 2"
    // becomes %20, while the comma between ids stays as it is.
    expect(linked.combinedIssue.body).toBe(`[View in Zorvia](${base}?tickets=t1,t%202)`);
    expect(linked.taskIssues.map((entry) => entry.body)).toEqual([
      `first\n\n[View in Zorvia](${base}?tickets=t1)`,
      `second\n\n[View in Zorvia](${base}?tickets=t%202)`,
    ]);
    expect(linked.taskIssues.map((entry) => entry.title)).toEqual(["One", "Two"]);
  });

  it("links every task issue to the whole selection when tasks and issues do not pair up", async () => {
    // Three tasks against two issues leave no sure match by position, so both links carry a, b and
    // c.
    const linked = await run(
      sharing("tok").use,
      request({ taskIds: ["a", "b", "c"], taskIssues: [issue("A", ""), issue("B", "")] }),
    );
    expect(linked.taskIssues.map((entry) => entry.body)).toEqual([
      "[View in Zorvia](https://zorvia.test/share/tok?tickets=a,b,c)",
      "[View in Zorvia](https://zorvia.test/share/tok?tickets=a,b,c)",
    ]);
  });

  it("mints a link for a document that has none", async () => {
    const { use, createPublicLinkForDocument } = sharing(null);
    const linked = await run(use);
    expect(createPublicLinkForDocument).toHaveBeenCalledWith(
      expect.objectContaining({
        documentId: "doc-1",
        publicPreview: { title: "Doc", excerpt: "" },
      }),
    );
    expect(linked.wholeIssue.body).toContain("(https://zorvia.test/share/minted)");
  });

  it.each(["resource", "throw"] as const)(
    "leaves the request as it was when sharing fails (%s)",
    async (fail) => {
      const input = request();
      // toBe compares identity, so a failure has to hand back the very same request object, not an
      // equal copy.
      expect(await run(sharing("tok", fail).use, input)).toBe(input);
    },
  );
});

describe("toTrackerExportDialogRequest", () => {
  it("carries the request over with its preview titles and the source", () => {
    const dialog = toTrackerExportDialogRequest(request(), "shared");
    expect(dialog).toMatchObject({
      source: "shared",
      id: "doc-1",
      taskIds: ["t1", "t 2"],
      mode: "separate",
      preview: {
        wholeIssue: { title: "Whole" },
        combinedIssue: { title: "Both" },
        taskIssues: [{ title: "One" }, { title: "Two" }],
      },
    });
    expect(toTrackerExportDialogRequest(request()).source).toBe("sdk-document");
  });

  // The patches apply to a request in separate mode with two tasks, so the first case shows that
  // an empty selection outweighs the mode, and the last that a lack of task issues leads to the
  // combined title.
  it.each([
    { name: "no tasks selected", patch: { taskIds: [] }, titles: ["Whole"] },
    { name: "one issue per task", patch: {}, titles: ["One", "Two"] },
    { name: "one combined issue", patch: { mode: "combined" as const }, titles: ["Both"] },
    { name: "separate without task issues", patch: { taskIssues: [] }, titles: ["Both"] },
  ])("previews $name", ({ patch, titles }) => {
    expect(exportPreviewTitles(toTrackerExportDialogRequest(request(patch)))).toEqual(titles);
  });
});
