/*
 * Pins the palette's pure text and ranking functions: normalising and tokenising a query, scoring
 * local entries, merging in web hits, and wording the status line and ages. Small builders fill in
 * neutral fields, so each case shows only the values that decide its result. Ranking tests compare
 * ids in order, which makes scores visible without asserting them directly.
 */
import { describe, expect, it } from "vitest";
import {
  documentFields,
  mergeSemanticResults,
  normalizePaletteText,
  paletteQueryTokens,
  paletteStatusText,
  rankLocal,
  rankPaletteCommands,
  rankPaletteMatches,
  relativeAge,
  type PaletteDocument,
  type PaletteFolder,
  type SemanticResult,
} from "./palette-ranking";

/**
 * All documents share one date unless changed, so age does not separate them by accident.
 */
const doc = (
  id: string,
  title: string,
  change: Partial<PaletteDocument> = {},
): PaletteDocument => ({
  id,
  title,
  description: "",
  projectName: "",
  updatedAt: "2026-01-01T00:00:00.000Z",
  ...change,
});
const folder = (id: string, name: string): PaletteFolder => ({
  id,
  name,
  description: "",
  iconName: "folder",
  colorName: "slate",
  updatedAt: "2026-01-01T00:00:00.000Z",
});

describe("palette text", () => {
  it.each([
    ["  Über–Checkout__flow!! ", "über checkout flow"],
    ["a.b/c", "a b c"],
    ["日本 語", "日本 語"],
  ])("normalises %j to %j", (text, normal) => expect(normalizePaletteText(text)).toBe(normal));

  it("splits a query into distinct tokens in first order", () => {
    // Case is folded and the comma dropped before duplicates are removed, so the two spellings of
    // "pay" become one token.
    expect(paletteQueryTokens("Pay pay, CART")).toEqual(["pay", "cart"]);
    expect(paletteQueryTokens(" -- ")).toEqual([]);
  });
});

describe("local ranking", () => {
  const rank = (documents: PaletteDocument[], query: string) =>
    rankPaletteMatches(documents, documentFields, paletteQueryTokens(query)).map((d) => d.id);

  it("gives a whole-word hit 12 points over a hit inside a word", () => {
    // "pay" as a word: 100 + 8 + 4; inside "repay": 100.
    const inside = doc("inside", "repayment");
    // Dated years before the other document, so the tie-break on date would put it last; only a
    // higher score can bring it first.
    const whole = doc("whole", "pay flow", { updatedAt: "2020-01-01T00:00:00.000Z" });
    expect(rank([inside, whole], "pay")).toEqual(["whole", "inside"]);
  });

  it("needs every token and sums the fields", () => {
    const documents = [
      doc("title", "Checkout bug"),
      doc("both", "Checkout bug", { description: "checkout" }),
      doc("half", "Checkout"),
    ];
    // "half" has no "bug" and drops out. "both" beats "title" because its description adds a
    // second hit for "checkout".
    expect(rank(documents, "checkout bug")).toEqual(["both", "title"]);
  });

  it("lists equal scores newest first, unreadable dates last", () => {
    // Given in neither the expected order nor its reverse, so the result has to come from sorting.
    const documents = [
      doc("old", "Cart", { updatedAt: "2026-01-01T00:00:00.000Z" }),
      doc("bad", "Cart", { updatedAt: "not a date" }),
      doc("new", "Cart", { updatedAt: "2026-02-01T00:00:00.000Z" }),
    ];
    expect(rank(documents, "cart")).toEqual(["new", "old", "bad"]);
  });

  it("keeps eight per kind and nothing without tokens", () => {
    const many = Array.from({ length: 20 }, (_, i) => doc(`d${i}`, `Cart ${i}`));
    expect(rank(many, "cart")).toHaveLength(8);
    // The folder and all the documents would match "cart", so the empty lists come from the
    // missing tokens alone.
    expect(rankLocal({ projects: [folder("f", "Cart")], documents: many, tasks: [] }, [])).toEqual({
      projects: [],
      documents: [],
      tasks: [],
    });
  });
});

describe("merging the web search", () => {
  // The "T" titles mark text taken from a web hit, as opposed to a title already known locally.
  const semanticDoc = (documentId: string, score: number): SemanticResult => ({
    kind: "document",
    documentId,
    title: `T ${documentId}`,
    folderName: "",
    score,
  });

  it("adds unknown hits by score after the local ones, never twice", () => {
    const local = { projects: [], documents: [doc("d1", "Cart")], tasks: [] };
    const merged = mergeSemanticResults(
      local,
      [semanticDoc("d2", 0.2), semanticDoc("d1", 0.9), semanticDoc("d3", 0.5)],
      { projects: [], documents: [doc("d3", "Known three")] },
    );
    // d1 has the best web score, 0.9, but is already listed and keeps its single place. The others
    // follow by score: d3 with 0.5, then d2 with 0.2.
    expect(merged.documents.map((d) => d.id)).toEqual(["d1", "d3", "d2"]);
    // d3 was no local match but is a known document, so its own title is used, not the one from
    // the hit.
    expect(merged.documents[1]?.title).toBe("Known three");
    expect(merged.documents[2]).toMatchObject({
      title: "T d2",
      projectName: "Inbox",
      status: "todo",
    });
  });

  it.each([
    [true, 5],
    [false, 10],
  ])("caps each kind (local entries %s) at %i", (withLocal, cap) => {
    // A folder alone is enough to lower the cap on documents from 10 to 5: local entries of one
    // kind count for the others.
    const local = { projects: withLocal ? [folder("f", "Cart")] : [], documents: [], tasks: [] };
    // Twelve distinct ids exceed both caps, and none can be dropped as a duplicate.
    const hits = Array.from({ length: 12 }, (_, i) => semanticDoc(`s${i}`, 1));
    expect(
      mergeSemanticResults(local, hits, { projects: [], documents: [] }).documents,
    ).toHaveLength(cap);
  });

  it("lists a task of an unknown document under Inbox and a placeholder folder", () => {
    const merged = mergeSemanticResults(
      { projects: [], documents: [], tasks: [] },
      [
        {
          kind: "ticket",
          ticketId: "t1",
          documentId: "gone",
          title: "Fix",
          documentTitle: "Doc",
          folderName: "",
          bodyText: "body",
          score: 1,
        },
        { kind: "folder", folderId: "f9", title: "Remote", score: 1 },
      ],
      { projects: [], documents: [] },
    );
    // Compares the whole entry: the body text becomes the summary, and the date is left empty
    // because the hit carries none.
    expect(merged.tasks[0]).toEqual({
      id: "t1",
      documentId: "gone",
      title: "Fix",
      summary: "body",
      documentTitle: "Doc",
      projectName: "Inbox",
      updatedAt: "",
    });
    expect(merged.projects[0]).toMatchObject({
      id: "f9",
      name: "Remote",
      iconName: "folder",
      colorName: "slate",
    });
  });
});

describe("status line and ages", () => {
  // The situation in which a message is due: a query, no results and nothing pending. Each row
  // changes the part under test, and the last three show what silences the line.
  const base = { hasQuery: true, hasResults: false, pending: false, searchError: "" };
  it.each([
    [{ searchStatus: "loading" }, "Folders, documents, and tickets are still loading."],
    [{ searchStatus: "inactive" }, "Folders, documents, and tickets are still loading."],
    [{ searchStatus: "signed-out" }, "Sign in to search folders, documents, and tickets."],
    [{ searchStatus: "error", searchError: "offline" }, "Search is unavailable: offline"],
    [{ searchStatus: "error" }, "Search is unavailable."],
    [{ searchStatus: "ready" }, "No matching command, folder, document, or ticket found."],
    [{ searchStatus: "ready", pending: true }, ""],
    [{ searchStatus: "ready", hasResults: true }, ""],
    [{ searchStatus: "error", hasQuery: false }, ""],
  ])("%o -> %j", (change, text) => {
    expect(paletteStatusText({ ...base, ...change })).toBe(text);
  });

  const now = Date.parse("2026-03-10T12:00:00.000Z");
  // Units are rounded down: 25 hours read as "1 day ago". Five days are still counted, while 24
  // days become a calendar date. That row is set at midday UTC, so most time zones agree on the
  // day. An empty date gives an empty text.
  it.each([
    ["2026-03-10T11:59:30.000Z", "just now"],
    ["2026-03-10T11:15:00.000Z", "45m ago"],
    ["2026-03-10T07:00:00.000Z", "5h ago"],
    ["2026-03-09T11:00:00.000Z", "1 day ago"],
    ["2026-03-05T12:00:00.000Z", "5 days ago"],
    ["2026-02-14T12:00:00.000Z", "Feb 14"],
    ["", ""],
  ])("%s is %j", (at, text) => expect(relativeAge(at, now, "en-US")).toBe(text));
});

describe("command ranking", () => {
  // Has "dark" only in its subtitle and "theme" in its label; the next command is the other way
  // round. Each query therefore favours a different one.
  const system = {
    label: "Use system theme",
    subtitle: "Match the system light or dark appearance",
  };
  const dark = { label: "Switch to dark mode", subtitle: "Set the theme to dark appearance" };
  const folder = { label: "New folder", subtitle: "Create a folder for related documents" };
  // Contains "folder" but not "new", so the query "new folder" must leave it out altogether.
  const share = { label: "Share folder…", subtitle: "Invite people or manage access" };
  // "appearance" stands in both subtitles and in neither label, so the scores tie and the given
  // order is kept. For "dark" and "theme" the expected order reverses the given one, which shows
  // that the label hit decides.
  it.each([
    ["dark", [system, dark, folder], [dark, system]],
    ["new folder", [share, folder], [folder]],
    ["appearance", [dark, system], [dark, system]],
    ["theme", [dark, system], [system, dark]],
  ])(
    "“%s” puts the label's whole-word hit first and keeps ties in order",
    (query, given, expected) => {
      const ranked = rankPaletteCommands(given, paletteQueryTokens(query));
      expect(ranked.map((entry) => entry.command)).toEqual(expected);
    },
  );
});
