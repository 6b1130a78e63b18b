import { act, cleanup, renderHook } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DetailGeneration } from "../../document-model";
import { OWNER_PERMISSIONS, VIEWER_PERMISSIONS } from "../../document-model";
import {
  reference,
  resolved,
  revision,
  ticket,
} from "../../document-model/testing/detail-fixtures";
import { cachedTicketLinks, followTicketExternalLinks } from "./ticket-external-links";
import type { ExternalLinkRow } from "./ticket-external-links";
import { screenshotViewOf, splitAnnotationLayer } from "../../document-model";
import { useTicketMediaCarousels } from "./use-ticket-media-carousels";
import type { TicketMediaCarouselInputs } from "./use-ticket-media-carousels";

// Going back to real timers here keeps the fake clock of the grounding test from stalling later
// waits, even when that test fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const png = () => new File([new Uint8Array([137, 80, 78, 71])], "shot.png", { type: "image/png" });
const gif = () => new File([new Uint8Array([71, 73, 70])], "loop.gif", { type: "image/gif" });
const text = () => new File(["hello"], "note.txt", { type: "text/plain" });
/**
 * With no MIME type, this file can be accepted only by its extension, which is also in upper case.
 */
const unnamedJpeg = () => new File([new Uint8Array([255, 216])], "photo.JPEG", { type: "" });

/**
 * The defaults carry several edge cases at once: a blank title, references listed against their
 * rank, a caption with spaces around it, an empty caption, and a hidden ticket. A test replaces
 * whole top-level fields through the overrides; nothing is merged deeper.
 */
function carouselInputs(
  overrides: Partial<TicketMediaCarouselInputs> = {},
): TicketMediaCarouselInputs {
  return {
    tickets: [
      ticket("t1", {
        title: "  ",
        visualReferences: [
          reference("r2", { documentTicketId: "t1", sortRank: "2", caption: " Login " }),
          reference("r1", { documentTicketId: "t1", sortRank: "1", caption: "" }),
        ],
      }),
      ticket("hidden", { hiddenAt: "2026-01-02" }),
    ],
    permissions: { ...OWNER_PERMISSIONS },
    latestGeneration: null,
    uploadVisualReferences: vi.fn(async () => undefined),
    removeVisualReference: vi.fn(async () => undefined),
    reorderVisualReferences: vi.fn(async () => undefined),
    refreshRevision: vi.fn(),
    openViewer: vi.fn(),
    canGrabFrame: true,
    grabFrame: vi.fn(),
    ...overrides,
  };
}

/**
 * Holds just the two members the paste handler touches, hence the cast.
 */
function pasteEvent(files: File[]) {
  return { clipboardData: { files }, preventDefault: vi.fn() } as unknown as ClipboardEvent;
}

describe("a screenshot tile's image address", () => {
  const hinted = (localPreviewHint: string | null, previewFallbackUrl: string | null) => {
    const rev = revision("rev-a");
    return reference("a", { resolved: { ...resolved(rev), localPreviewHint, previewFallbackUrl } });
  };

  // The stub lives on the global object, so it is removed before it can change how addresses are
  // built in another test.
  afterEach(() => {
    delete (globalThis as { zorvia?: unknown }).zorvia;
  });

  it.each([
    [
      "a cached file, through the host's mapping",
      "zorvia-file://media/%2Fcache%2Fshot.png",
      null,
      "http://host/__scheme/zorvia-file/media/%2Fcache%2Fshot.png",
    ],
    [
      "a bare file path, as a private-scheme address first",
      "/cache/shot.png",
      "https://cloud/signed",
      "http://host/__scheme/zorvia-file/media/%2Fcache%2Fshot.png",
    ],
    [
      "the signed address when nothing is local",
      null,
      "https://cloud/signed",
      "https://cloud/signed",
    ],
    ["nothing at all", null, null, ""],
  ])("is %s", (_case, local, signed, expected) => {
    (globalThis as { zorvia?: unknown }).zorvia = {
      media: {
        toPageUrl: (url: string) =>
          url.replace("zorvia-file://", "http://host/__scheme/zorvia-file/"),
      },
    };
    expect(screenshotViewOf(hinted(local, signed), false).media.imageUrl).toBe(expected);
  });
});

describe("ticket media carousels", () => {
  it("builds one carousel per shown ticket with ordered thumbnails and their labels", () => {
    const models = renderHook(() => useTicketMediaCarousels(carouselInputs())).result.current;
    // The hidden ticket has no entry at all, rather than an empty carousel.
    expect([...models.keys()]).toEqual(["t1"]);
    const model = models.get("t1")!;
    // The title of two spaces trims to nothing and falls back to "ticket", and the ids follow the
    // sort ranks 1 and 2, though r2 was passed first.
    expect(model).toMatchObject({
      ticketTitle: "ticket",
      empty: false,
      sortable: { ids: ["r1", "r2"] },
    });
    expect(model.fileInput).toMatchObject({
      id: "document-ticket-media-input-t1",
      accept: "image/*",
    });
    // The empty caption of r1 gives the general wording, while " Login " of r2 is trimmed before
    // it is put into the label.
    expect(
      model.thumbnails.map((thumb) => [thumb.screenshot.openLabel, thumb.screenshot.alt]),
    ).toEqual([
      ["Edit visual reference", "Visual reference"],
      ["Edit Login", "Login"],
    ]);
  });

  it("uploads accepted images from the picker, drop and paste, and ignores the rest", async () => {
    const inputs = carouselInputs();
    const model = renderHook(() => useTicketMediaCarousels(inputs)).result.current.get("t1")!;
    const onlyGif = pasteEvent([gif()]);
    model.dropZone.onPaste(onlyGif);
    // With no accepted image the event is left alone, so the browser's normal paste can go on.
    expect(onlyGif.preventDefault).not.toHaveBeenCalled();
    // One accepted file is enough to take over the paste; the text file is dropped from the
    // upload.
    const mixed = pasteEvent([png(), text()]);
    model.dropZone.onPaste(mixed);
    expect(mixed.preventDefault).toHaveBeenCalled();
    const dropped = {
      dataTransfer: { files: [unnamedJpeg()], types: ["Files"] },
      preventDefault: vi.fn(),
    };
    model.dropZone.onDrop(dropped as unknown as DragEvent);
    const picker = { files: [png(), png()], value: "C:\\fakepath\\shot.png" };
    model.fileInput.onChange({ currentTarget: picker as unknown as HTMLInputElement });
    // The input is emptied at once, without waiting for the files to be read or uploaded.
    expect(picker.value).toBe("");
    // Files are read asynchronously, so the calls come later. Three are expected from four events:
    // the mixed paste, the drop and the picker, with none for the GIF.
    await vi.waitFor(() => expect(inputs.uploadVisualReferences).toHaveBeenCalledTimes(3));
    const calls = vi.mocked(inputs.uploadVisualReferences).mock.calls.map(([request]) => request);
    expect(calls[0]).toEqual({
      documentTicketId: "t1",
      uploads: [
        { fileName: "shot.png", mimeType: "image/png", bytes: new Uint8Array([137, 80, 78, 71]) },
      ],
    });
    // Calls are looked up in the order the events were fired, so index 1 is the drop and index 2
    // the picker, whose two files share one request.
    expect(calls[1]!.uploads[0]!.fileName).toBe("photo.JPEG");
    expect(calls[2]!.uploads).toHaveLength(2);
  });

  it("reorders by drop target, sends nothing for a drop on itself, and stays still when read-only", () => {
    const inputs = carouselInputs();
    const model = renderHook(() => useTicketMediaCarousels(inputs)).result.current.get("t1")!;
    // Dropping a thumbnail on itself yields no new order, so no request is sent.
    model.sortable.reorder("r1", "r1");
    expect(inputs.reorderVisualReferences).not.toHaveBeenCalled();
    // The shown order is r1, r2; moving r2 to the place of r1 gives r2, r1, and the request
    // carries the full list of ids.
    model.sortable.reorder("r2", "r1");
    expect(inputs.reorderVisualReferences).toHaveBeenCalledWith({
      documentTicketId: "t1",
      visualReferenceIds: ["r2", "r1"],
    });
    // Frame grabbing stays enabled in these inputs, so the false on the add tile must come from
    // the missing edit permission.
    const viewer = carouselInputs({ permissions: { ...VIEWER_PERMISSIONS } });
    const readOnly = renderHook(() => useTicketMediaCarousels(viewer)).result.current.get("t1")!;
    expect(readOnly).toMatchObject({
      readOnly: true,
      addTile: { canGrabFrame: false },
      sortable: { disabled: true },
    });
    // The handlers are called directly, past the disabled flags, to prove that they refuse by
    // themselves.
    readOnly.sortable.reorder("r2", "r1");
    readOnly.thumbnails[0]!.actions.remove();
    readOnly.dropZone.onPaste(pasteEvent([png()]));
    expect(viewer.reorderVisualReferences).not.toHaveBeenCalled();
    expect(viewer.removeVisualReference).not.toHaveBeenCalled();
    expect(readOnly.thumbnails[0]!.screenshot.openLabel).toBe("View visual reference");
  });

  it("shows the pending state for the first minute after the generation began, then the empty state", () => {
    // The clock has to be set before rendering because the hook reads the time in its first
    // render. At 10:00:30 a generation begun at 10:00:00 has 30 seconds of its minute left.
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse("2026-03-01T10:00:30Z"));
    // Order 0 has a screenshot intent and order 1 a blank one, so of the tickets with ranks 0 and
    // 1 only the first can be pending. The manual ticket shares rank 0 and must still not match.
    const generation = {
      id: "g",
      createdAt: "2026-03-01T10:00:00Z",
      result: {
        metadataJson: {
          tasks: [
            { order: 0, screenshotIntent: "the modal" },
            { order: 1, screenshotIntent: " " },
          ],
        },
      },
    } as unknown as DetailGeneration;
    const inputs = carouselInputs({
      latestGeneration: generation,
      tickets: [
        ticket("a", { sortRank: "0" }),
        ticket("b", { sortRank: "1" }),
        ticket("m", { sortRank: "0", source: "manual" }),
      ],
    });
    const view = renderHook(() => useTicketMediaCarousels(inputs));
    // Reads the current result on each call, since the timer makes the hook render again and
    // return new models.
    const pending = () =>
      [...view.result.current].map(([id, model]) => [id, model.groundingPending]);
    expect(pending()).toEqual([
      ["a", true],
      ["b", false],
      ["m", false],
    ]);
    // Lands exactly on the end of the window, 10:01:00, where the state must already be over.
    // Wrapping it in act applies the state update before the next check.
    act(() => vi.advanceTimersByTime(30_000));
    expect(pending()).toEqual([
      ["a", false],
      ["b", false],
      ["m", false],
    ]);
  });
});

describe("tracker links of tickets", () => {
  it("rebuilds from all held rows, lets a pushed row replace its id, and caches per document", async () => {
    // A subject delivers to its subscribers synchronously, so each push below has been handled by
    // the time next returns.
    const feed = new Subject<ExternalLinkRow>();
    const rows: ExternalLinkRow[] = [
      {
        id: "l1",
        documentTicketId: "t1",
        provider: "linear",
        identifier: "ZOR-1",
        url: "https://linear.app/z/1",
      },
      {
        id: "n1",
        documentTicketId: "t2",
        provider: "notion",
        identifier: "p",
        url: "https://notion.so/p",
      },
    ];
    const seen: unknown[] = [];
    const stop = followTicketExternalLinks(
      { listByDocumentId: async () => rows, subscribeByDocumentId: () => feed },
      "doc-links",
      (links) => seen.push(links),
    );
    // Waits for the list's single report, so that both pushes count as changes to known rows.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    feed.next({
      id: "j1",
      documentTicketId: "t1",
      provider: "jira",
      identifier: "WEB-7",
      url: "https://x.atlassian.net/browse/WEB-7",
    });
    // Reuses the id l1, so ZOR-2 takes the place of ZOR-1 instead of standing beside it, and the
    // Jira link pushed before it stays.
    feed.next({
      id: "l1",
      documentTicketId: "t1",
      provider: "linear",
      identifier: "ZOR-2",
      url: "https://linear.app/z/2",
    });
    const links = cachedTicketLinks("doc-links");
    expect(links.get("t1")).toEqual({
      linearId: "ZOR-2",
      linearUrl: "https://linear.app/z/2",
      jiraKey: "WEB-7",
      jiraUrl: "https://x.atlassian.net/browse/WEB-7",
      notion: false,
      notionUrl: "",
    });
    // No push concerned this ticket; its link is still there because a rebuild covers the held
    // rows, not just the pushed one.
    expect(links.get("t2")).toMatchObject({ notion: true, notionUrl: "https://notion.so/p" });
    stop();
    // Stopping must let go of the feed itself, not merely ignore what it sends.
    expect(feed.observed).toBe(false);
  });
});

describe("annotation layer split", () => {
  const arrow = {
    id: "a",
    kind: "arrow",
    color: "#fff",
    strokeWidth: 2,
    from: { x: 0, y: 0 },
    to: { x: 1, y: 1 },
  };
  const clean = revision("clean");
  // Carries one annotation over the clean parent, which is where a count of 1 in the table comes
  // from.
  const annotated = revision("annotated", {
    parentRevisionId: "clean",
    editMetadataJson: { schemaVersion: 2, annotations: [arrow] },
  });

  // Columns are the known revisions, the opened one, the expected base id, the number of separate
  // annotations and whether the base is baked. Once the ink is part of the image the count must be
  // 0, or it would be drawn twice.
  it.each([
    ["annotations over the parent", [clean, annotated], annotated, "clean", 1, false],
    [
      "annotations over the original when the parent is gone",
      [clean, { ...annotated, parentRevisionId: "gone" }],
      { ...annotated, parentRevisionId: "gone" },
      "clean",
      1,
      false,
    ],
    [
      "a revision that already shows its ink",
      [clean],
      {
        ...annotated,
        editMetadataJson: { schemaVersion: 2, annotations: [arrow], hasAnnotatedBase: true },
      },
      "annotated",
      0,
      true,
    ],
    [
      "no parent and no original: a baked image",
      [],
      { ...annotated, parentRevisionId: null },
      "annotated",
      0,
      true,
    ],
    ["no annotations", [clean], clean, "clean", 0, false],
  ] as const)("%s", (_name, revisions, opened, baseId, count, baked) => {
    const split = splitAnnotationLayer(
      revisions,
      "clean" === baseId && revisions.length ? "clean" : null,
      opened,
    );
    expect([split.base.id, split.annotations.length, split.baseIsBaked]).toEqual([
      baseId,
      count,
      baked,
    ]);
  });
});
