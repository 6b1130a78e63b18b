/*
 * Checks what the boot frame draws from the records an earlier launch left in local storage. Each
 * test seeds those records through lastLaunch, renders the frame, and inspects the skeleton
 * sidebar or its absence. Storage, rendered output and the theme class are reset after each test,
 * because the frame reads and changes state shared by the whole document.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppShellBootFrame } from "./boot-frame";
import { ACTIVE_WORKSPACE_KEY, SHELL_SHAPE_KEY, STARTUP_GATE_KEY } from "../records/local-records";
import { COLLAPSED_SECTIONS_KEY, NAVIGATION_KEY } from "../navigation/navigation-record";

/**
 * The defaults describe a signed-in, onboarded user with a light theme and no folders, whose
 * cached shape belongs to the active workspace.
 */
function lastLaunch(input: {
  onboardingComplete?: boolean;
  counts?: [number, number, number];
  workspaceId?: string;
  theme?: "light" | "dark" | "system";
}) {
  const [privateFolderCount, workspaceFolderCount, sharedFolderCount] = input.counts ?? [0, 0, 0];
  localStorage.setItem(
    STARTUP_GATE_KEY,
    JSON.stringify({
      signedIn: true,
      userId: "u1",
      onboardingComplete: input.onboardingComplete ?? true,
    }),
  );
  // Stays "w1" whatever the input says, so passing another workspaceId makes the cached shape
  // belong to a workspace that is not active.
  localStorage.setItem(ACTIVE_WORKSPACE_KEY, "w1");
  localStorage.setItem(
    SHELL_SHAPE_KEY,
    JSON.stringify({
      userId: "u1",
      workspaceId: input.workspaceId ?? "w1",
      workspaceName: "Acme",
      theme: input.theme ?? "light",
      privateFolderCount,
      workspaceFolderCount,
      sharedFolderCount,
    }),
  );
}

/**
 * Gives one number per drawn block of rows. A section without a block adds no entry, so counts of
 * 3, 0 and 2 read as [3, 2].
 */
const rowsUnder = (list: HTMLElement) =>
  within(list)
    .queryAllByTestId("skeleton-rows")
    .map((rows) => rows.children.length);

afterEach(() => {
  cleanup();
  localStorage.clear();
  // The class sits on the document element, which cleanup() does not reset.
  document.documentElement.classList.remove("dark");
});

describe("the boot frame", () => {
  // Each case gives the private, workspace and shared counts, the expected block sizes, and
  // whether the "Shared" heading appears. A count of 40 is drawn as 12 rows.
  it.each<[string, [number, number, number], number[], boolean]>([
    ["3, 0 and 2 cached folders", [3, 0, 2], [3, 2], true],
    ["no shared folders", [1, 4, 0], [1, 4], false],
    ["more than twelve", [40, 0, 0], [12], false],
  ])("draws placeholder rows for %s", (_case, counts, rows, shared) => {
    lastLaunch({ counts });
    render(<AppShellBootFrame />);
    const list = screen.getByTestId("sidebar-skeleton");
    expect(rowsUnder(list)).toEqual(rows);
    expect(within(list).queryByText("Shared") !== null).toBe(shared);
    expect(within(list).getByText("Acme")).toBeTruthy();
    expect(screen.getByRole("button", { name: "New" })).toHaveProperty("disabled", true);
  });

  it("promises no sidebar to a user whose onboarding is not complete", () => {
    // Non-zero counts make sure that the onboarding flag, not an empty cache, is what removes the
    // sidebar.
    lastLaunch({ onboardingComplete: false, counts: [3, 3, 3] });
    render(<AppShellBootFrame />);
    expect(screen.getByTestId("boot-frame")).toBeTruthy();
    expect(screen.queryByTestId("sidebar-skeleton")).toBeNull();
  });

  it("draws another workspace's shape with no rows and no name", () => {
    lastLaunch({ counts: [3, 3, 3], workspaceId: "w-other" });
    render(<AppShellBootFrame />);
    const list = screen.getByTestId("sidebar-skeleton");
    expect(rowsUnder(list)).toEqual([]);
    expect(within(list).queryByText("Acme")).toBeNull();
  });

  it("takes the cached theme, the last view and the collapsed sections", () => {
    lastLaunch({ counts: [2, 2, 0], theme: "dark" });
    // With private collapsed, counts of 2, 2 and 0 leave a single block of 2 rows.
    localStorage.setItem(COLLAPSED_SECTIONS_KEY, JSON.stringify({ private: true }));
    localStorage.setItem(
      NAVIGATION_KEY,
      JSON.stringify({
        view: "recentlyDeleted",
        projectId: "",
        documentId: "",
        settingsSection: "preferences",
        ticketReturnTarget: { view: "home" },
        settingsReturnTarget: { view: "home" },
      }),
    );
    render(<AppShellBootFrame />);
    expect(document.documentElement.classList.contains("dark")).toBe(true);
    // lastLaunch stores the theme only inside the shape's JSON, so this plain value must have been
    // written while rendering.
    expect(localStorage.getItem("zorvia.theme.v1")).toBe("dark");
    const list = screen.getByTestId("sidebar-skeleton");
    expect(rowsUnder(list)).toEqual([2]);
    // The current view is recognised by the font weight on the label's parent, so restyling that
    // row can break this check.
    expect(within(list).getByText("Recently Deleted").parentElement?.className).toMatch(
      /font-medium/,
    );
  });
});
