/*
 * Tests the scheduler for menu actions on its own, then the whole workspace menu rendered over
 * stubbed services. Both groups use fake timers, because a chosen action waits for the menu to
 * close or for the backstop. `mount` fills in working defaults and returns the props, so a case
 * overrides only what it needs and checks the stubs afterwards.
 */
import "../../kit/testing/kit-test-env";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appToast } from "../../kit";
import { MENU_ACTION_BACKSTOP_MS, MenuActionScheduler } from "./menu-action-scheduler";
import {
  WorkspaceMenu,
  WorkspaceMenuModule,
  type WorkspaceMenuProps,
  type WorkspaceMenuServices,
} from "./workspace-menu";

describe("actions chosen in a menu", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("run once, when the menu has closed or after the backstop", () => {
    const scheduler = new MenuActionScheduler();
    const first = vi.fn();
    scheduler.schedule(first);
    // This call plays the part of the closed menu; running the clock through the backstop
    // afterwards proves that the action does not run a second time.
    scheduler.runPending();
    vi.advanceTimersByTime(MENU_ACTION_BACKSTOP_MS);
    expect(first).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    scheduler.schedule(late);
    // The opposite order: the backstop comes first, and the later runPending must find nothing
    // left to run.
    vi.advanceTimersByTime(MENU_ACTION_BACKSTOP_MS - 1);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    scheduler.runPending();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("keep only the later of two choices", () => {
    const scheduler = new MenuActionScheduler();
    const switchWorkspace = vi.fn();
    const logout = vi.fn();
    scheduler.schedule(switchWorkspace);
    // The second choice arrives while the first still waits, so it has to replace it and not queue
    // behind it.
    vi.advanceTimersByTime(200);
    scheduler.schedule(logout);
    vi.advanceTimersByTime(MENU_ACTION_BACKSTOP_MS);
    expect(switchWorkspace).not.toHaveBeenCalled();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

/**
 * The invitation the default stub reports, for a workspace that is not one of the two listed in
 * `mount`.
 */
const invite = {
  workspaceInviteId: "i1",
  workspaceId: "w3",
  workspaceName: "Design",
  ownerDisplay: "Sam",
};

/**
 * The two arguments override at different depths. `services` replaces single stubs, while `change`
 * is spread over whole props, so a `services` object passed there would discard the default stubs.
 */
function mount(
  change: Partial<WorkspaceMenuProps> = {},
  services: Partial<WorkspaceMenuServices> = {},
) {
  const props: WorkspaceMenuProps = {
    auth: { fullName: "Robin Vale", email: "robin@zorvia.test", avatarUrl: "" },
    signedIn: true,
    workspaces: [
      { id: "w1", name: "Robin Labs", avatarUrl: null },
      { id: "w2", name: "acme", avatarUrl: null },
    ],
    activeWorkspaceId: "w1",
    services: {
      loadWorkspaces: vi.fn(() => Promise.resolve()),
      listMyPendingWorkspaceInvites: vi.fn(() => Promise.resolve({ data: [invite], error: null })),
      acceptWorkspaceInvite: vi.fn(() => Promise.resolve({ data: {}, error: null })),
      setActive: vi.fn(),
      openExternal: vi.fn(),
      // Returns an unsubscribe function because the menu calls one in its effect cleanup.
      onFocusRefresh: () => () => {},
      logWarning: vi.fn(),
      ...services,
    },
    onOpenSettings: vi.fn(),
    onSignOutEverywhere: vi.fn(),
    onWorkspaceChanged: vi.fn(),
    ...change,
  };
  render(
    <WorkspaceMenuModule {...props}>
      <WorkspaceMenu />
    </WorkspaceMenuModule>,
  );
  return props;
}

const openMenu = () => fireEvent.click(screen.getByRole("button", { name: "Open workspace menu" }));

describe("the workspace menu", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake timers are still installed, before the real ones come back.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("shows the user, the active workspace and the waiting invitations", async () => {
    mount();
    // Advancing by 0 ms runs the queued microtask and the promises that follow it, so the
    // invitations have arrived before the checks.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Robin Vale")).toBeTruthy();
    openMenu();
    expect(screen.getByLabelText("Robin Labs workspace — switch workspace")).toBeTruthy();
    expect(screen.getByText("Invitations")).toBeTruthy();
    expect(screen.getByText("Design")).toBeTruthy();
    expect(screen.getByText("Logout")).toBeTruthy();
  });

  it("leaves the switcher out while the active workspace is not listed, and names the user by e-mail", async () => {
    mount({
      activeWorkspaceId: "",
      auth: { fullName: "", email: "robin@zorvia.test", avatarUrl: "" },
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("robin@zorvia.test")).toBeTruthy();
    openMenu();
    expect(screen.queryByLabelText(/switch workspace/)).toBeNull();
    expect(screen.getByText("Settings")).toBeTruthy();
  });

  it("signs out only after the menu has gone", async () => {
    const props = mount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    openMenu();
    fireEvent.click(screen.getByText("Logout"));
    // The full backstop is enough to run the action, whether or not the menu reports its exit
    // first.
    await act(() => vi.advanceTimersByTimeAsync(MENU_ACTION_BACKSTOP_MS));
    expect(props.onSignOutEverywhere).toHaveBeenCalledTimes(1);
  });

  it("joins an invitation from the open menu and lists the rest again", async () => {
    // Stubbing the toast keeps a real one from appearing and lets its text be checked.
    const success = vi.spyOn(appToast, "success").mockReturnValue("");
    const props = mount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    openMenu();
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    // The click only schedules the action; no request may go out yet.
    expect(props.services.acceptWorkspaceInvite).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(MENU_ACTION_BACKSTOP_MS));
    expect(props.services.acceptWorkspaceInvite).toHaveBeenCalledWith(invite);
    expect(success).toHaveBeenCalledWith("You joined Design");
    expect(props.onWorkspaceChanged).toHaveBeenCalled();
    // Once at mount and once more after joining.
    expect(props.services.listMyPendingWorkspaceInvites).toHaveBeenCalledTimes(2);
  });

  it("empties the invitations and logs when the lists cannot load", async () => {
    // Only the workspace load is rejected; the invitations stub still succeeds. The two are
    // awaited together, so this one failure must leave the invitations empty as well.
    const props = mount({}, { loadWorkspaces: () => Promise.reject(new Error("offline")) });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(props.services.logWarning).toHaveBeenCalledWith(
      "failed to load workspaces",
      expect.any(Error),
    );
    openMenu();
    expect(screen.queryByText("Invitations")).toBeNull();
  });
});
