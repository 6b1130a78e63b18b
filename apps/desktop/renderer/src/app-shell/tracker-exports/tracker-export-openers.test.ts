/*
 * Checks how TrackerExportOpeners prepares a request before a dialog opens, with spies for the
 * three dialogs and a fake appender for the share link. The fake records its input and returns the
 * request with its whole issue titled Linked, so a test can tell whether the link step ran.
 */
import { describe, expect, it, vi } from "vitest";
import type { TrackerExportRequest } from "../../document-detail";
import type { ShareLinkSharing } from "../../sharing";
import type { ShareLinkLinesInput } from "../../trackers";
import {
  TrackerExportOpeners,
  type ShareLinkAppender,
  type TrackerShareLinks,
} from "./tracker-export-openers";

const issue = (title: string) => ({ title, body: "", screenshots: [] });
const request: TrackerExportRequest = {
  documentId: "d1",
  taskIds: ["t1"],
  mode: "separate",
  hints: { text: [] },
  wholeIssue: issue("Whole issue"),
  combinedIssue: issue("Combined"),
  taskIssues: [issue("Task one")],
};
const shareLinks: TrackerShareLinks = {
  sharing: {} as ShareLinkSharing,
  ids: { newId: () => "id" },
  siteUrl: () => "https://zorvia.test",
};

/** Settles with the first request the dialog opener is handed. */
function opened(open: ReturnType<typeof vi.fn>): Promise<unknown> {
  // The opener returns nothing to await, so the spy's next call resolves this promise with its
  // first argument. If the dialog is never opened, the test times out.
  return new Promise((resolve) => open.mockImplementationOnce(resolve));
}

function openers(options: {
  sharing?: TrackerShareLinks | null;
  documents?: { id: string; title: string; description?: string }[];
}) {
  // Inputs handed to the appender, in order; it stays empty when the link step is skipped.
  const seen: ShareLinkLinesInput[] = [];
  const append: ShareLinkAppender = (input) => {
    seen.push(input);
    return Promise.resolve({ ...input.request, wholeIssue: issue("Linked") });
  };
  const openLinear = vi.fn();
  const openJira = vi.fn();
  const openNotion = vi.fn();
  const made = new TrackerExportOpeners({
    documents: () => options.documents ?? [],
    sharing: () => options.sharing ?? null,
    openLinear,
    openJira,
    openNotion,
    appendLinear: append,
    appendJira: append,
  });
  return { made, seen, openLinear, openJira, openNotion };
}

describe("opening a tracker export from a document", () => {
  it("links the issues back to the document before the dialog opens", async () => {
    const { made, seen, openLinear } = openers({
      sharing: shareLinks,
      documents: [{ id: "d1", title: "  Checkout  ", description: "Card step" }],
    });
    const dialog = opened(openLinear);
    made.openDocumentLinearExport(request);
    expect(await dialog).toMatchObject({
      source: "sdk-document",
      id: "d1",
      wholeIssue: { title: "Linked" },
    });
    // The document's title loses its two spaces on each side and becomes Checkout.
    expect(seen[0]).toMatchObject({
      siteUrl: "https://zorvia.test",
      mayManageSharing: true,
      preview: { title: "Checkout", excerpt: "Card step" },
    });
  });

  it("never makes a link for a document shared with the user, and titles it by its issue", async () => {
    // No documents are given, so the lookup of d1 finds none and the title falls back to the whole
    // issue's.
    const { made, seen, openJira } = openers({ sharing: shareLinks });
    const dialog = opened(openJira);
    made.openDocumentJiraExport(request, { source: "shared" });
    expect(await dialog).toMatchObject({ source: "shared" });
    expect(seen[0]).toMatchObject({
      mayManageSharing: false,
      preview: { title: "Whole issue", excerpt: "" },
    });
  });

  it("opens the request as it is without sharing", async () => {
    // The port returns an object whose inner sharing is null, a different case from no object at
    // all; both skip the link.
    const { made, seen, openLinear } = openers({ sharing: { ...shareLinks, sharing: null } });
    const dialog = opened(openLinear);
    made.openDocumentLinearExport(request);
    expect(await dialog).toMatchObject({ wholeIssue: { title: "Whole issue" } });
    expect(seen).toEqual([]);
  });

  it("hands Notion only the request's own fields", () => {
    const { made, openNotion } = openers({});
    const notion = {
      documentId: "d1",
      taskIds: [],
      items: [],
      defaultTitle: "Checkout",
      content: issue("Checkout"),
    };
    // The cast slips an extra field past the type check; the comparison below fails if it is
    // passed on. Notion has no link step, so the dialog opens in the same call and nothing is
    // awaited.
    made.openDocumentNotionExport({ ...notion, extra: true } as typeof notion);
    expect(openNotion).toHaveBeenCalledWith(notion);
  });
});
