/*
 * Exercises useSidebarNavigation against the test page's localStorage: what it reads at mount,
 * when it writes, and how its two menu ids are tied together. Cases that count or break writes spy
 * on Storage.prototype, so the cleanup after each case restores the spies as well as clearing the
 * stored flags.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { COLLAPSED_SECTIONS_KEY } from "../navigation/navigation-record";
import { useSidebarNavigation } from "./use-sidebar-navigation";

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("the sidebar's interface state", () => {
  it("restores collapse flags at mount and stores only real changes", () => {
    // Only one flag is stored, so the first expectation also shows that missing flags are read as
    // false.
    localStorage.setItem(COLLAPSED_SECTIONS_KEY, JSON.stringify({ workspace: true }));
    // The spy starts after the seeding write and therefore counts only writes made by the hook.
    const write = vi.spyOn(Storage.prototype, "setItem");
    const { result } = renderHook(() => useSidebarNavigation());
    expect(result.current.collapsedSections).toEqual({
      private: false,
      workspace: true,
      shared: false,
    });
    // The flag is already true: a new object with equal values must not reach storage.
    act(() => result.current.setCollapsedSections((old) => ({ ...old, workspace: true })));
    expect(write).not.toHaveBeenCalled();
    act(() => result.current.setCollapsedSections((old) => ({ ...old, private: true })));
    expect(write).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem(COLLAPSED_SECTIONS_KEY)!)).toEqual({
      private: true,
      workspace: true,
      shared: false,
    });
  });

  it("keeps the new flags when the page cannot store them", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    const { result } = renderHook(() => useSidebarNavigation());
    act(() =>
      result.current.setCollapsedSections({ private: false, workspace: false, shared: true }),
    );
    expect(result.current.collapsedSections.shared).toBe(true);
  });

  it("closes the move submenu together with its folder menu", () => {
    const { result } = renderHook(() => useSidebarNavigation());
    act(() => {
      result.current.setOpenProjectMenuId("f1");
      result.current.setMoveProjectMenuId("f1");
    });
    // Only the folder menu's setter is called; the submenu's id has to clear with it.
    act(() => result.current.setOpenProjectMenuId(""));
    expect(result.current.openProjectMenuId).toBe("");
    expect(result.current.moveProjectMenuId).toBe("");
  });
});
