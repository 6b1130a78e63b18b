/*
 * Exercises the optimistic visibility hook through one sequence: a successful change, a lagging
 * feed, agreement, then a refused change.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useFolderWorkspaceVisibility } from "./use-folder-workspace-visibility";

describe("folder workspace visibility", () => {
  it("shows a change at once, keeps it until the cloud agrees, and puts it back on failure", async () => {
    // Showing a folder succeeds and hiding one fails. The failure is a resolved value carrying an
    // error, not a rejected promise.
    const change = vi.fn((_id: string, visible: boolean) =>
      Promise.resolve(visible ? { error: null } : { error: { message: "not allowed" } }),
    );
    const notifyStatus = vi.fn();
    const { result, rerender } = renderHook(
      (props: { visibleIds: string[] }) =>
        useFolderWorkspaceVisibility({ visibleIds: props.visibleIds, change, notifyStatus }),
      { initialProps: { visibleIds: ["team"] } },
    );
    await act(() =>
      result.current.setFolderWorkspaceVisibility({ id: "mine", name: "Mine" }, true),
    );
    expect([...result.current.visibleIds].sort()).toEqual(["mine", "team"]);
    // The feed has not caught up yet: the change still shows.
    rerender({ visibleIds: ["team"] });
    expect(result.current.visibleIds.has("mine")).toBe(true);
    // The feed first confirms "mine", which ends the local override, then drops it again. If the
    // override survived, "mine" would still be listed.
    rerender({ visibleIds: ["team", "mine"] });
    rerender({ visibleIds: ["team"] });
    // Once the cloud agreed, its list is the truth again.
    expect(result.current.visibleIds.has("mine")).toBe(false);

    await act(() =>
      result.current.setFolderWorkspaceVisibility({ id: "team", name: "Team" }, false),
    );
    // The feed still lists "team", so undoing the refused hide makes it visible again.
    expect(result.current.visibleIds.has("team")).toBe(true);
    expect(notifyStatus).toHaveBeenCalledWith(
      "Folder visibility change failed: not allowed",
      "error",
    );
  });
});
