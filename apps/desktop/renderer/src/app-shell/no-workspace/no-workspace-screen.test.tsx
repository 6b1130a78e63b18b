/*
 * Mounts the real module and screen over fake services and drives them by label and button name,
 * the way a user would. `servicesWith` supplies services that succeed and offer no invitations,
 * and a test overrides the ones it is about. `mount` renders the tree, waits for the start-up
 * requests to settle and hands back the `onWorkspaceReady` spy. From there a test acts, then
 * checks the calls that reached the fakes, the toasts and what the screen now shows.
 */
import "../../kit/testing/kit-test-env";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appToast } from "../../kit";
import {
  NoWorkspaceModule,
  defaultWorkspaceName,
  useNoWorkspacePresenter,
  type NoWorkspaceServices,
  type PendingInvite,
} from "./no-workspace-presenter";
import { NoWorkspaceScreen } from "./no-workspace-screen";

/**
 * The names derive from the id, so `invite("1")` is workspace `w-1` called "Team 1", the text the
 * tests look for. An empty `ownerDisplay` leads to the wording without an inviter.
 */
const invite = (id: string, ownerDisplay = "Sam Reed"): PendingInvite => ({
  workspaceInviteId: id,
  workspaceId: `w-${id}`,
  workspaceName: `Team ${id}`,
  ownerDisplay,
});

/**
 * The overrides are spread last and so win over the defaults. The defaults describe a user with no
 * invitations, no suggested name and a creation that answers `w-new`. The cast lets a fake return
 * less than the real service would.
 */
function servicesWith(change: Partial<NoWorkspaceServices> = {}): NoWorkspaceServices {
  return {
    listMyPendingWorkspaceInvites: vi.fn(() => Promise.resolve({ data: [], error: null })),
    ensureDefaultWorkspace: vi.fn(() => Promise.resolve({ id: "w-new" })),
    acceptWorkspaceInvite: vi.fn(() => Promise.resolve({ data: {}, error: null })),
    setActive: vi.fn(),
    suggestWorkspaceName: vi.fn(() => Promise.resolve(null)),
    trackWorkspaceCreated: vi.fn(),
    // Hands back an unsubscribe function like the real subscription, and drops the callback, so no
    // reload by focus can disturb the call counts.
    onFocusRefresh: () => () => {},
    logWarning: vi.fn(),
    ...change,
  } as NoWorkspaceServices;
}

async function mount(services: NoWorkspaceServices, fullName = "Robin Vale Moor") {
  const ready = vi.fn();
  render(
    <NoWorkspaceModule
      fullName={fullName}
      services={services}
      onSignOut={vi.fn()}
      onWorkspaceReady={ready}
    >
      <NoWorkspaceScreen />
    </NoWorkspaceModule>,
  );
  // The empty async `act` lets the already resolved start-up promises run and React apply their
  // updates. Without it the tests would query the screen before the invitations are drawn.
  await act(async () => {});
  return ready;
}

describe("the no-workspace screen", () => {
  // Unmounting comes first, so a tree is gone before the spied toast and console functions get
  // their real behaviour back.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // The first word of the full name makes the team name, with a typographic apostrophe. A name of
  // blanks has no first word and falls back to "My Team".
  it.each([
    ["Robin Vale Moor", "Robin’s Team"],
    ["  ", "My Team"],
  ])("names the default workspace for %j %j", (fullName, name) => {
    expect(defaultWorkspaceName(fullName)).toBe(name);
  });

  it("creates the placeholder's workspace when the field is cleared, and makes it active", async () => {
    const services = servicesWith();
    const ready = await mount(services);
    const field = screen.getByLabelText("Workspace name");
    expect((field as HTMLInputElement).value).toBe("Robin’s Team");
    // Blanks rather than an empty string show that the field is trimmed: the creation below
    // receives "Robin’s Team", not three spaces.
    fireEvent.change(field, { target: { value: "   " } });
    // The async `act` waits for the creation and the steps chained after it, so the four
    // expectations below see a finished run.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Create workspace" }));
    });
    expect(services.ensureDefaultWorkspace).toHaveBeenCalledWith("Robin’s Team");
    expect(services.setActive).toHaveBeenCalledWith("w-new");
    expect(services.trackWorkspaceCreated).toHaveBeenCalled();
    expect(ready).toHaveBeenCalled();
  });

  it("reports a failed creation and keeps the typed name", async () => {
    const error = vi.spyOn(appToast, "error").mockReturnValue("");
    // Creation fails by rejecting, unlike the invitation calls, which resolve with an `error`
    // field. The rejected error's message ends up behind the toast's prefix.
    await mount(servicesWith({ ensureDefaultWorkspace: () => Promise.reject(new Error("quota")) }));
    fireEvent.change(screen.getByLabelText("Workspace name"), { target: { value: "Labs" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Create workspace" }));
    });
    expect(error).toHaveBeenCalledWith("Workspace creation failed: quota");
    expect((screen.getByLabelText("Workspace name") as HTMLInputElement).value).toBe("Labs");
  });

  it.each([
    ["has typed", (field: HTMLElement) => fireEvent.change(field, { target: { value: "Mine" } })],
    // Between focusing and the first key the suggestion would replace the text being selected.
    ["is in the field", (field: HTMLElement) => fireEvent.focus(field)],
  ])("ignores a name suggestion once the user %s", async (_case, act0) => {
    // `answer` becomes the promise's resolver when the module asks for a suggestion during
    // `mount`. That leaves the test to decide when the suggestion arrives, here after the user has
    // touched the field.
    let answer: (name: string) => void = () => {};
    const suggestWorkspaceName = () => new Promise<string | null>((resolve) => (answer = resolve));
    await mount(servicesWith({ suggestWorkspaceName }));
    const field = screen.getByLabelText("Workspace name") as HTMLInputElement;
    const before = field.value;
    act0(field);
    // Read before the suggestion arrives. Typing has already turned the field into "Mine", while
    // focusing leaves "Robin’s Team" in place, so one line serves both cases.
    const expected = field.value === before ? before : "Mine";
    await act(async () => answer("Acme"));
    expect(field.value).toBe(expected);
  });

  it("accepts one invitation at a time, then joins", async () => {
    // Keeps the acceptance pending until the test calls `finish`, which gives it time to look at
    // the joining state.
    let finish: () => void = () => {};
    const acceptWorkspaceInvite = vi.fn(
      () =>
        new Promise<{ data: unknown; error: null }>(
          (resolve) => (finish = () => resolve({ data: {}, error: null })),
        ),
    );
    const success = vi.spyOn(appToast, "success").mockReturnValue("");
    const ready = await mount(
      servicesWith({
        listMyPendingWorkspaceInvites: () =>
          Promise.resolve({ data: [invite("1"), invite("2", "")], error: null }),
        acceptWorkspaceInvite,
      }),
    );
    expect(screen.getByText("Sam Reed invited you")).toBeTruthy();
    expect(screen.getByText("You were invited")).toBeTruthy();
    expect(screen.getByText("Or start your own")).toBeTruthy();
    const [first, second] = screen.getAllByRole("button", { name: "Accept" });
    // `fireEvent` flushes React's updates before it returns, so the second button is already
    // disabled when its click comes and just one request goes out.
    fireEvent.click(first!);
    fireEvent.click(second!);
    expect(acceptWorkspaceInvite).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Joining…" })).toBeTruthy();
    // The pattern has to match both labels: the accepted row now reads "Joining…" and the other
    // still reads "Accept", yet both must be locked.
    expect(
      screen
        .getAllByRole("button", { name: /Accept|Joining/ })
        .every((b) => b.hasAttribute("disabled")),
    ).toBe(true);
    await act(async () => finish());
    expect(success).toHaveBeenCalledWith("You joined Team 1");
    expect(screen.queryByText("Team 1")).toBeNull();
    expect(ready).toHaveBeenCalled();
  });

  it("reloads the invitations after a failed acceptance", async () => {
    const error = vi.spyOn(appToast, "error").mockReturnValue("");
    // The first answer serves the mount and the second the reload after the failure. As the second
    // is empty, "Team 1" can disappear only if the list was really read again.
    const list = vi
      .fn()
      .mockResolvedValueOnce({ data: [invite("1")], error: null })
      .mockResolvedValueOnce({ data: [], error: null });
    await mount(
      servicesWith({
        listMyPendingWorkspaceInvites: list,
        acceptWorkspaceInvite: () =>
          Promise.resolve({ data: null, error: { message: "withdrawn" } }),
      }),
    );
    // Covers the failed acceptance and the reload that follows it, both of which must settle
    // before the screen is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    });
    expect(error).toHaveBeenCalledWith("Workspace invite failed: withdrawn");
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("Team 1")).toBeNull();
    expect(screen.getByText("Start your own")).toBeTruthy();
  });

  it("keeps the list and logs when invitations cannot be read", async () => {
    // A failed read resolves with `data: null`, so the screen must cope with a missing list. It
    // logs the error object as it came and still offers the creation form.
    const services = servicesWith({
      listMyPendingWorkspaceInvites: () =>
        Promise.resolve({ data: null, error: { message: "down" } }),
    });
    await mount(services);
    expect(services.logWarning).toHaveBeenCalledWith("failed to load invitations", {
      message: "down",
    });
    expect(screen.getByText("Start your own")).toBeTruthy();
  });

  it("refuses to be read outside its module", () => {
    function Stray() {
      useNoWorkspacePresenter();
      return null;
    }
    // React reports an error thrown while rendering through `console.error`; silencing it keeps
    // the expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Stray />)).toThrow(
      "useNoWorkspacePresenter must be used inside NoWorkspaceModule.",
    );
  });
});
