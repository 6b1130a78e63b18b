/*
 * Drives the Notion defaults provider through its hook with mocked calls and a fake clock. Each
 * test mounts a fresh provider, advances time until the first load and search have settled, then
 * calls the model's methods and checks both the model and what reached saveDefault. Together the
 * tests cover the search delay, reading and saving database fields, undoing a failed save, and
 * missing calls.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NotionExportPreset } from "../../trackers";
import {
  NotionDefaultsProvider,
  useNotionDefaults,
  type NotionDefaultsDeps,
} from "./notion-defaults-presenter";

const roadmap = { id: "db1", title: "Roadmap", kind: "data_source" as const, icon: "🗺️", url: "" };
const notes = { id: "p1", title: "Notes", kind: "page" as const, icon: "", url: "" };
/**
 * The people property has no options of its own, so names in the assignee picker can only come
 * from listChoices.
 */
const schema = {
  properties: [
    { id: "st", name: "Status", type: "status", options: [{ id: "s1", name: "Doing" }] },
    { id: "as", name: "Owner", type: "people", options: [] },
  ],
};

/**
 * Builds a full set of working mocks, then lets a test replace some of them. The overrides are
 * spread last, so passing a key as undefined removes that call instead of keeping its mock. The
 * choices mock answers in two pages: a null cursor gives Robin and "c2", and the next request
 * gives Mo and ends the reading.
 */
function mount(deps: Partial<NotionDefaultsDeps> = {}, stored: NotionExportPreset | null = null) {
  const full: NotionDefaultsDeps = {
    loadDefault: vi.fn(async () => stored),
    saveDefault: vi.fn(async () => undefined),
    listDestinations: vi.fn(async (query: string) => ({
      destinations: [roadmap, notes].filter((entry) => entry.title.toLowerCase().includes(query)),
    })),
    getSchema: vi.fn(async () => schema),
    listChoices: vi.fn(async ({ cursor }) =>
      cursor === null
        ? { options: [{ id: "u1", name: "Robin" }], nextCursor: "c2" }
        : { options: [{ id: "u2", name: "Mo" }], nextCursor: null },
    ),
    ...deps,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NotionDefaultsProvider workspaceId="nw1" deps={full}>
      {children}
    </NotionDefaultsProvider>
  );
  return { hook: renderHook(() => useNotionDefaults(), { wrapper }), deps: full };
}

// Fake timers let a test step through the search delay exactly; real ones are restored afterwards
// so the fake clock does not leak out.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("the Notion defaults", () => {
  it("searches 250 ms after typing stops, one request per pause", async () => {
    const { hook, deps } = mount();
    // Mounting starts a search of its own, which must be let through first so that later counts
    // measure typing alone.
    await act(async () => vi.advanceTimersByTimeAsync(250));
    expect(deps.listDestinations).toHaveBeenCalledTimes(1);
    // Keystrokes come 100 ms apart, less than the delay, so each restarts the wait. After the loop
    // only 100 ms have passed since "roa", hence still one request.
    for (const text of ["r", "ro", "roa"]) {
      act(() => hook.result.current.search(text));
      await act(async () => vi.advanceTimersByTimeAsync(100));
    }
    expect(deps.listDestinations).toHaveBeenCalledTimes(1);
    // These 150 ms complete the 250 since the last keystroke, and one request goes out for the
    // final text; "r" and "ro" are never sent.
    await act(async () => vi.advanceTimersByTimeAsync(150));
    expect(deps.listDestinations).toHaveBeenLastCalledWith("roa");
    expect(deps.listDestinations).toHaveBeenCalledTimes(2);
    expect(hook.result.current.destinationOptions.map((option) => option.label)).toEqual([
      "Ask each time",
      "🗺️ Roadmap · Database",
    ]);
  });

  it("reads a database's fields and every assignee page, and saves status and assignee", async () => {
    // The stored values are awkward on purpose of the checks below: "gone" is not among the status
    // options, and two people are stored where the picker shows one.
    const stored = {
      destination: roadmap,
      properties: { st: "gone", as: ["u2", "u1"] },
      mode: "separate" as const,
      includeVisualReferences: true,
    };
    const { hook, deps } = mount({}, stored);
    // Long enough to pass the 250 ms delay, while the async variant also lets the mocked promises
    // settle between timers.
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(hook.result.current).toMatchObject({
      database: true,
      hasStatus: true,
      hasAssignee: true,
      loading: false,
      statusValue: "__none__",
      assigneeValue: "u2",
    });
    expect(hook.result.current.assigneeOptions.map((option) => option.label)).toEqual([
      "Unassigned",
      "Robin",
      "Mo",
    ]);
    // The save starts from the values the pickers show, not the stored ones, so "u1" is dropped
    // and ["u2", "u1"] becomes ["u2"]. Mode and visual references carry over untouched.
    await act(async () => hook.result.current.selectStatus("s1"));
    expect(deps.saveDefault).toHaveBeenLastCalledWith("nw1", {
      ...stored,
      properties: { st: "s1", as: ["u2"] },
    });
    // Clearing the assignee stores an empty list and keeps the status saved just before, which
    // shows that the second pick builds on the first.
    await act(async () => hook.result.current.selectAssignee("__none__"));
    expect(deps.saveDefault).toHaveBeenLastCalledWith("nw1", {
      ...stored,
      properties: { st: "s1", as: [] },
    });
  });

  it("stores null for Ask each time and puts the old default back when a save fails", async () => {
    const { hook, deps } = mount(
      {},
      { destination: notes, properties: {}, mode: "separate", includeVisualReferences: true },
    );
    await act(async () => vi.advanceTimersByTimeAsync(300));
    await act(async () => hook.result.current.selectDestination("__none__"));
    expect(deps.saveDefault).toHaveBeenLastCalledWith("nw1", null);
    expect(hook.result.current.destinationValue).toBe("__none__");
    expect(hook.result.current.database).toBe(false);

    // Only the next save rejects, so the value to return to is the "none" left by the successful
    // save above, not the original page.
    vi.mocked(deps.saveDefault).mockRejectedValueOnce(new Error(""));
    await act(async () => hook.result.current.selectDestination("db1"));
    expect(hook.result.current.destinationValue).toBe("__none__");
    expect(hook.result.current.message).toBe("Defaults could not be saved.");
  });

  it("asks for a restart when the bridge lacks the Notion calls", async () => {
    const { hook } = mount(
      { listDestinations: undefined, getSchema: undefined, listChoices: undefined },
      { destination: roadmap, properties: {}, mode: "separate", includeVisualReferences: true },
    );
    await act(async () => vi.advanceTimersByTimeAsync(300));
    // Search and field loading report through the same message, so whichever wrote last is seen;
    // either text is accepted to keep the test free of that order.
    expect([
      "Restart Zorvia to load destinations.",
      "Restart Zorvia to load Notion fields.",
    ]).toContain(hook.result.current.message);
  });
});
