/*
 * Checks the pure option helpers for trackers and the paging loop of readAllChoices. Tables cover
 * which tracker is active and which option value is shown; the other tests pin list contents and
 * order. The paging tests use hand-written readers that record their calls, so both the collected
 * options and the stopping point are checked.
 */
import { describe, expect, it } from "vitest";
import {
  activeTrackerOf,
  assigneeOptions,
  jiraStatusOptions,
  linearStatusOptions,
  shownOptionValue,
  type TrackerId,
} from "./tracker-options";
import { readAllChoices } from "./notion-choice-pages";

/**
 * Each case spreads only its true flags over this, so unnamed trackers count as false.
 */
const none = { linear: false, jira: false, notion: false };

describe("tracker options", () => {
  // Columns: case name, connected, requested, awaiting, expected tracker.
  it.each<[string, Partial<typeof none>, Partial<typeof none>, TrackerId | null, TrackerId | null]>(
    [
      ["nothing", {}, {}, null, null],
      [
        "a connected tracker wins over a requested one",
        { jira: true },
        { linear: true },
        null,
        "jira",
      ],
      ["the first connected in the fixed order", { notion: true, jira: true }, {}, null, "jira"],
      [
        "a requested one wins over the one awaiting access",
        {},
        { notion: true },
        "linear",
        "notion",
      ],
      ["the one awaiting access last", {}, {}, "linear", "linear"],
    ],
  )("the active tracker: %s", (_name, connected, requested, awaiting, active) => {
    expect(activeTrackerOf({ ...none, ...connected }, { ...none, ...requested }, awaiting)).toBe(
      active,
    );
  });

  it("lists each status name once, the first spelling kept, blanks skipped, in team order", () => {
    const options = linearStatusOptions([
      {
        states: [
          { name: "Done", color: "#0f0" },
          { name: "  ", color: "#000" },
        ],
      },
      {
        states: [
          { name: "done ", color: "#f00" },
          { name: "Todo", color: "#999" },
        ],
      },
    ]);
    // "done " trims and lower-cases to the same key as "Done", so the second team's entry and its
    // colour are dropped; the blank name has an empty key and is skipped. The default entry comes
    // first and has no colour.
    expect(options.map((option) => [option.id, option.label, option.color])).toEqual([
      ["team_default", "Linear default", undefined],
      ["Done", "Done", "#0f0"],
      ["Todo", "Todo", "#999"],
    ]);
    // The Jira list goes through the same helper, only with its own default entry.
    expect(jiraStatusOptions([{ name: "Open", color: "blue" }]).map((o) => o.id)).toEqual([
      "project_default",
      "Open",
    ]);
  });

  it("searches people by name and e-mail", () => {
    expect(assigneeOptions([{ id: "u1", name: "Robin", email: "robin@x.test" }])).toEqual([
      { id: "unassigned", label: "Unassigned" },
      { id: "u1", label: "Robin", searchText: "Robin robin@x.test", email: "robin@x.test" },
    ]);
  });

  it.each<[string, string | null, string, string]>([
    ["the saved value", null, "u1", "u1"],
    ["the value being saved over the saved one", "u2", "u1", "u2"],
    ["a saved user who is gone as the default", null, "gone", "unassigned"],
  ])("shows %s", (_name, override, saved, shown) => {
    const options = assigneeOptions([
      { id: "u1", name: "A", email: "" },
      { id: "u2", name: "B", email: "" },
    ]);
    // "gone" matches no option id, so the fallback is shown; "u2" as override hides the saved
    // "u1".
    expect(shownOptionValue(options, override, saved, "unassigned")).toBe(shown);
  });
});

describe("Notion assignee choices", () => {
  it("reads page after page until no cursor is left", async () => {
    const pages: Record<
      string,
      { options: { id: string; name: string }[]; nextCursor: string | null }
    > = {
      start: { options: [{ id: "a", name: "A" }], nextCursor: "c1" },
      c1: { options: [{ id: "b", name: "B" }], nextCursor: null },
    };
    const calls: (string | null)[] = [];
    const all = await readAllChoices(
      async ({ cursor }) => {
        calls.push(cursor);
        // A null cursor asks for the first page, stored here under "start".
        return pages[cursor ?? "start"]!;
      },
      "ds",
      "p",
    );
    expect(all.map((option) => option.id)).toEqual(["a", "b"]);
    // Page c1 ends with a null cursor, so no third call is made.
    expect(calls).toEqual([null, "c1"]);
  });

  it("stops at a cursor the server already gave, keeping what arrived", async () => {
    let calls = 0;
    const all = await readAllChoices(
      async ({ cursor }) => {
        calls += 1;
        // Both replies name c1: the first is followed, the second repeats it and ends the loop
        // with o1 and o2 kept.
        return {
          options: [{ id: `o${calls}`, name: "x" }],
          nextCursor: cursor === null ? "c1" : "c1",
        };
      },
      "ds",
      "p",
    );
    expect(calls).toBe(2);
    expect(all.map((option) => option.id)).toEqual(["o1", "o2"]);
  });
});
