/*
 * Checks the path from ticket fixtures to what the clipboard, archive and tracker requests
 * receive. The builders are called directly with plain sources, while the use cases run on a real
 * store hydrated from fixtures, with mocked ports and stub resolvers. Three shared tickets carry
 * most cases: one with an image and its own Visual References section, one plain, and one hidden.
 */
import { describe, expect, it, vi } from "vitest";
import { createDocumentDetailStore } from "../../document-model";
import { documentDetailStoreActions as actions } from "../../document-model";
import type { DetailTicket, DetailVisualReference } from "../../document-model";
import {
  detailState,
  document,
  input,
  mediaEntry,
  reference,
  revision,
  ticket,
} from "../../document-model/testing/detail-fixtures";
import {
  CopyOutputUseCase,
  CopyTranscriptUseCase,
  ExportOutputMarkdownUseCase,
} from "./copy-export-use-cases";
import type { ClipboardPort, ScreenshotResolver } from "./copy-export-use-cases";
import {
  buildCopyContent,
  fileStemOf,
  removeVisualReferencesSections,
} from "./document-copy-content";
import {
  buildNotionExportRequest,
  buildTrackerExportRequest,
  combinedTitle,
  toJiraExportRequest,
} from "./tracker-export-requests";

/**
 * A null ticket id makes a document-level reference. The path goes into localPreviewHint, which
 * referencePreview prefers, so it becomes the screenshot's imagePath.
 */
function shot(
  id: string,
  ticketId: string | null,
  path = `/shots/${id}.png`,
): DetailVisualReference {
  const base = reference(id, ticketId ? { documentTicketId: ticketId } : {});
  return { ...base, resolved: { ...base.resolved!, localPreviewHint: path } };
}

/**
 * The body holds a level-three Visual references heading followed by a level-two Notes heading, so
 * the tests can see that removal stops at the shallower heading and keeps the notes.
 */
const loginTicket = ticket("t1", {
  title: "Fix login",
  summary: "The button does nothing.",
  body: "Wire the handler.\n\n### Visual references:\n- see image\n\n## Notes\nKeep the spinner.",
  visualReferences: [shot("s1", "t1")],
});
const logoutTicket = ticket("t2", { title: "Fix logout", body: "Clear the session." });
/**
 * Hidden by a non-blank hiddenAt alone; it stands in for tickets that must stay out of the text
 * yet still count as present in the document.
 */
const hiddenTicket = ticket("t3", { title: "Gone", hiddenAt: "2026-01-02T00:00:00Z" });

/**
 * Extras are spread last, so a test can replace the document or references while keeping the other
 * defaults.
 */
const source = (
  tickets: DetailTicket[],
  extra: Partial<Parameters<typeof buildCopyContent>[0]> = {},
) => ({
  document: document({ title: "Auth fixes", summary: "Two auth bugs." }),
  tickets,
  visualReferences: [],
  latestGeneration: null,
  ...extra,
});

describe("copy content", () => {
  // A single match takes the ticket assembly rather than the document one, which is why the title
  // must be missing. The image survives although the section naming it is removed from the text.
  it("one chosen ticket: its level-two section, no document heading, Visual references removed", () => {
    const content = buildCopyContent(source([loginTicket, logoutTicket]), ["t1"]);
    expect(content.body.startsWith("## Fix login")).toBe(true);
    expect(content.body).not.toContain("# Auth fixes");
    expect(content.body).not.toMatch(/visual references/i);
    expect(content.body).toContain("## Notes\nKeep the spinner.");
    expect(content.screenshots.map((s) => s.id)).toEqual(["s1"]);
  });

  // The ids arrive as t2, t1, t3, but numbering follows store order, so the login ticket is 01.
  // The hidden t3 is dropped although it was chosen.
  it("two chosen tickets: the document heading, the summary and sections 01 and 02", () => {
    const content = buildCopyContent(source([loginTicket, logoutTicket, hiddenTicket]), [
      "t2",
      "t1",
      "t3",
    ]);
    expect(content.body).toMatch(/^# Auth fixes\n\nTwo auth bugs\.\n\n## 01\. Fix login/);
    expect(content.body).toContain("## 02. Fix logout");
    expect(content.body).not.toContain("Gone");
  });

  // Twelve tickets with one image each ask for twelve. On the ticket path fromSections applies no
  // cap itself, so this pins the limit that the shared assembly sets on the sections it returns.
  it("twelve screenshots across tasks: only the first ten paths", () => {
    const many = Array.from({ length: 12 }, (_, index) =>
      ticket(`m${index}`, {
        title: `T${index}`,
        visualReferences: [shot(`x${index}`, `m${index}`)],
      }),
    );
    expect(buildCopyContent(source(many)).screenshots).toHaveLength(10);
  });

  // The summary brings its own Visual References section, which must leave the text while the
  // document's image still travels beside it.
  it("an output-only document copies its summary and document images only without tickets", () => {
    const docShot = shot("d1", null);
    const outputOnly = source([], {
      document: document({ summary: "Do it.\n\n## Visual References\n![a](x)" }),
      visualReferences: [docShot],
    });
    expect(buildCopyContent(outputOnly)).toMatchObject({
      body: "Do it.",
      screenshots: [{ id: "d1" }],
    });
    // One hidden ticket is enough to turn off document-level images, since the check counts all
    // tickets rather than the shown ones.
    const withHidden = { ...outputOnly, tickets: [hiddenTicket] };
    expect(buildCopyContent(withHidden).screenshots).toEqual([]);
  });

  // In the first case dropping starts at level 2, swallows the level-3 "sub" and stops at "Next".
  // The second has no hashes, so the bold line is ordinary text. The third needs the emphasis,
  // extra spaces and full stop normalized, and also collapses the blank lines between a and b.
  it.each([
    [
      "# Title\n\n## Visual References\nimg\n### sub\nmore\n## Next\nkept",
      "# Title\n\n## Next\nkept",
    ],
    ["**Visual References:**\nnot a heading", "**Visual References:**\nnot a heading"],
    ["a\n\n\n\nb\n#### *Visual   references*.\nx", "a\n\nb"],
  ])("removes Visual References sections from %j", (text, expected) => {
    expect(removeVisualReferencesSections(text)).toBe(expected);
  });
});

describe("file stems and combined titles", () => {
  // The second title turns into a single hyphen, which is trimmed away and leaves the default. The
  // third shows the cut from 90 characters to 80.
  it.each([
    ["  Fix: login/logout — ok?  ", "Fix-login-logout-ok"],
    ["?!—", "zorvia-document"],
    ["a".repeat(90), "a".repeat(80)],
  ])("stem of %j", (title, stem) => expect(fileStemOf(title)).toBe(stem));

  // Two titles are named in full, and a third is only counted as "1 more". An empty title beside a
  // real one gives the document's title instead of a partial name, as does an empty list.
  it.each([
    [["A"], "A"],
    [[""], "Doc"],
    [["A", "B"], "A and B"],
    [["A", "B", "C"], "A, B, and 1 more"],
    [["A", ""], "Doc"],
    [[], "Doc"],
  ])("combined title of %j", (titles, expected) => {
    expect(
      combinedTitle(
        titles.map((title, i) => ticket(`c${i}`, { title })),
        "Doc",
      ),
    ).toBe(expected);
  });
});

describe("tracker and Notion requests", () => {
  // The folder supplies the project name "Web" to the tracker hints and the id "f1" to the Notion
  // request.
  const withFolder = source([loginTicket, logoutTicket, hiddenTicket], {
    document: document({
      title: "Auth fixes",
      summary: "Two auth bugs.",
      folderId: "f1",
      folder: {
        id: "f1",
        name: "Web",
        description: "",
        iconName: "folder",
        colorName: "slate",
        sortRank: "0",
      },
    }),
  });

  it("builds whole, combined and per-ticket issues with hints and markers", () => {
    const request = buildTrackerExportRequest(withFolder, ["t1", "t2"], "separate")!;
    expect(request.hints).toEqual({
      projectName: "Web",
      text: expect.arrayContaining(["Web", "Auth fixes", "Fix login", "Clear the session."]),
    });
    // Checked separately because arrayContaining ignores order, and the folder name is expected
    // first.
    expect(request.hints.text[0]).toBe("Web");
    expect(request.wholeIssue.title).toBe("Auth fixes");
    expect(request.wholeIssue.body).toMatch(/Two auth bugs\.\n\n## Fix login[\s\S]*## Fix logout/);
    expect(request.wholeIssue.body).not.toContain("Gone");
    expect(request.combinedIssue.title).toBe("Fix login and Fix logout");
    expect(request.taskIssues.map((issue) => issue.title)).toEqual(["Fix login", "Fix logout"]);
    // The ticket's own Visual references text is replaced by a generated section whose marker
    // carries the screenshot id, the same id found in the issue's screenshot list.
    expect(request.taskIssues[0]!.body).toContain(
      "## Visual References\n![s1](gallowick-screenshot:s1)",
    );
    expect(request.taskIssues[0]!.screenshots[0]).toMatchObject({
      id: "s1",
      imagePath: "/shots/s1.png",
      label: "s1",
      caption: "s1",
    });
    // The whole object is compared, so an extra defined field on a Jira task issue would fail
    // here.
    expect(toJiraExportRequest(request).taskIssues[0]).toEqual({
      title: "Fix login",
      body: request.taskIssues[0]!.body,
      screenshots: request.taskIssues[0]!.screenshots,
    });
  });

  // With no shown tickets the combined issue takes the document's title and there are no task
  // issues. Null is reserved here for a source with no document at all.
  it("all tickets hidden: an empty combined request still carries the document", () => {
    const request = buildTrackerExportRequest(source([hiddenTicket]), [], "combined")!;
    expect(request).toMatchObject({ taskIds: [], mode: "combined", taskIssues: [] });
    expect(request.combinedIssue.title).toBe("Auth fixes");
    expect(buildTrackerExportRequest({ ...source([]), document: null }, [], "combined")).toBeNull();
  });

  // The single ticket's title replaces the document's as the page title. An empty choice covers t1
  // and t2 but not the hidden t3, and the body's marker id matches the one screenshot sent along.
  it("Notion: one chosen ticket titles the page; none chosen takes every shown ticket", () => {
    const one = buildNotionExportRequest(withFolder, ["t2"])!;
    expect(one).toMatchObject({ projectId: "f1", defaultTitle: "Fix logout" });
    expect(one.items.map((item) => item.taskId)).toEqual(["t2"]);
    const all = buildNotionExportRequest(withFolder, [])!;
    expect(all.defaultTitle).toBe("Auth fixes");
    expect(all.items.map((item) => item.taskId)).toEqual(["t1", "t2"]);
    expect(all.content.body).toContain("gallowick-screenshot:s1");
    expect(all.content.screenshots.map((s) => s.id)).toEqual(["s1"]);
  });
});

/**
 * Hydrates a real store, so the use cases read their values through the same getters as in the
 * app.
 */
function storeWith(state: Parameters<typeof actions.hydrate>[1]) {
  const store = createDocumentDetailStore();
  actions.hydrate(store, state);
  return store;
}

/**
 * Leaves the annotation out, which is why the archive payload expected in the export test has none
 * either.
 */
const resolveAll: ScreenshotResolver = async (shots) =>
  shots.map((s) => ({ id: s.id, imagePath: s.imagePath, timestampMs: s.timestampMs }));

/**
 * The default applies only when the argument is omitted. An explicit null gets through and plays a
 * clipboard that cannot take rich output.
 */
function clipboard(reply: { pasteArmed: boolean } | null = { pasteArmed: true }) {
  return {
    copyText: vi.fn<ClipboardPort["copyText"]>(async () => undefined),
    copyOutput: vi.fn<ClipboardPort["copyOutput"]>(async () => reply),
  };
}

describe("copy and export use cases", () => {
  // The video/mp4 revision is what makes documentHasVideo true for this input.
  const recordingInput = input("i1", {
    media: [{ ...mediaEntry("l1", revision("v1", { mimeType: "video/mp4" })) }],
  });

  // Neither store has images, so both copies end in copyText. The first expects the link after a
  // blank line; the second proves the link resolver is not called without a recording.
  it("output text of a recorded document ends with the watch-video line; no video asks no link", async () => {
    const board = clipboard();
    const link = vi.fn(async () => "https://zorvia.test/s/abc");
    const withVideo = storeWith(
      detailState({ document: document({ summary: "Ship it." }), inputs: [recordingInput] }),
    );
    const copy = new CopyOutputUseCase({
      store: withVideo,
      clipboard: board,
      resolveScreenshots: resolveAll,
      resolveVideoShareLink: link,
    });
    expect(await copy.execute()).toEqual({ data: { kind: "text" }, error: null });
    expect(board.copyText).toHaveBeenCalledWith(
      "Ship it.\n\n[Watch video](https://zorvia.test/s/abc)",
    );
    const noVideo = storeWith(detailState({ document: document({ summary: "Ship it." }) }));
    // The first copy already called this mock, so its calls are cleared before the check that none
    // follow.
    link.mockClear();
    await new CopyOutputUseCase({
      store: noVideo,
      clipboard: board,
      resolveScreenshots: resolveAll,
      resolveVideoShareLink: link,
    }).execute();
    expect(link).not.toHaveBeenCalled();
  });

  // Four outcomes in turn: rich output, the text fallback after a null reply, an empty document,
  // and a rejected clipboard write.
  it("copies rich output with images, falls back to text when rich copy is not possible, and answers empty", async () => {
    const store = storeWith(detailState({ tickets: [loginTicket] }));
    const noLink = async () => null;
    const rich = clipboard({ pasteArmed: true });
    const result = await new CopyOutputUseCase({
      store,
      clipboard: rich,
      resolveScreenshots: resolveAll,
      resolveVideoShareLink: noLink,
    }).execute(["t1"]);
    expect(result.data).toEqual({ kind: "rich-output", screenshotCount: 1, pasteArmed: true });
    expect(rich.copyOutput.mock.calls[0]![0].screenshots.map((image) => image.id)).toEqual(["s1"]);
    const plain = clipboard(null);
    const fallback = await new CopyOutputUseCase({
      store,
      clipboard: plain,
      resolveScreenshots: resolveAll,
      resolveVideoShareLink: noLink,
    }).execute(["t1"]);
    expect(fallback.data).toEqual({ kind: "text" });
    expect(plain.copyText).toHaveBeenCalledOnce();
    const empty = storeWith(detailState({ document: document({ summary: "" }) }));
    const none = await new CopyOutputUseCase({
      store: empty,
      clipboard: plain,
      resolveScreenshots: resolveAll,
      resolveVideoShareLink: noLink,
    }).execute();
    expect(none.data).toEqual({ kind: "empty" });
    // The error's message is empty on purpose: a non-empty one would be passed on, and the
    // fallback text would not show.
    plain.copyText.mockRejectedValueOnce(new Error(""));
    const failed = await new CopyOutputUseCase({
      store,
      clipboard: plain,
      // With no images resolved the copy skips copyOutput and goes straight to the copyText call
      // set to reject.
      resolveScreenshots: async () => [],
      resolveVideoShareLink: noLink,
    }).execute();
    expect(failed.error?.message).toBe("Could not copy output.");
  });

  it("a transcript whose screenshots all fail to resolve copies plain text without the link", async () => {
    const board = clipboard();
    const share = vi.fn(async () => "https://zorvia.test/s/t");
    const copy = new CopyTranscriptUseCase({
      clipboard: board,
      // Screenshots are requested but none resolve, so the rich branch and its share link are both
      // skipped.
      resolveScreenshots: async () => [],
      resolveShareLink: share,
    });
    const shots = buildCopyContent(source([loginTicket])).screenshots;
    expect((await copy.execute("hello there", shots)).data).toEqual({ kind: "text" });
    expect(board.copyText).toHaveBeenCalledWith("hello there");
    expect(share).not.toHaveBeenCalled();
    const rich = new CopyTranscriptUseCase({
      clipboard: board,
      resolveScreenshots: resolveAll,
      resolveShareLink: share,
    });
    // The same text and shots with a working resolver now reach copyOutput, and only this run asks
    // for the link, which is appended after a blank line.
    expect((await rich.execute("hello there", shots)).data).toEqual({
      kind: "rich",
      screenshotCount: 1,
    });
    expect(board.copyOutput.mock.calls[0]![0].body).toBe(
      "hello there\n\n[View in Zorvia](https://zorvia.test/s/t)",
    );
  });

  // The three replies cover success, the exact cancel text, and another refusal whose message is
  // passed on unchanged. In each case the Result succeeds, since the port answered rather than
  // rejected.
  it.each([
    [
      { ok: true, message: "Saved Markdown to x.zip.", imageCount: 1 },
      { kind: "exported", imageCount: 1, message: "Saved Markdown to x.zip." },
    ],
    [
      { ok: false, message: "Markdown export canceled.", imageCount: 0 },
      { kind: "canceled", message: "Markdown export canceled." },
    ],
    [
      { ok: false, message: "Screenshot path is outside the media folders.", imageCount: 0 },
      { kind: "message", message: "Screenshot path is outside the media folders." },
    ],
  ])("export answer %j", async (reply, expected) => {
    const store = storeWith(
      detailState({
        document: document({ title: "Fix: login/logout — ok?" }),
        tickets: [loginTicket],
      }),
    );
    const save = vi.fn(async () => reply);
    const result = await new ExportOutputMarkdownUseCase({
      store,
      files: { saveMarkdownArchive: save },
      resolveScreenshots: resolveAll,
    }).execute();
    expect(result.data).toEqual(expected);
    // The request is the same for each reply, as it is built beforehand. The title also passes
    // through fileStemOf, giving the hyphenated archive name.
    expect(save).toHaveBeenCalledWith({
      body: expect.stringContaining("![s1](gallowick-screenshot:s1)"),
      filename: "Fix-login-logout-ok.zip",
      screenshots: [{ id: "s1", imagePath: "/shots/s1.png", timestampMs: 0 }],
    });
  });
});
