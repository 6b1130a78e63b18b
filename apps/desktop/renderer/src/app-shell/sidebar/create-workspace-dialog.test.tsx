/*
 * Runs the workspace creation hook against mocked inputs, mostly through the real dialog, and
 * checks what reaches those inputs. Harness joins the two the way a caller would: the hook owns
 * the open flag, name and pending state, and the dialog draws them and reports back. The promise
 * returned by createWorkspace decides each course: settled at once for success, or held open by
 * the test so the pending state can be observed. The last test drops the dialog and calls the hook
 * directly, because two submits in the same tick cannot be produced through a button that disables
 * itself.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CreateWorkspaceDialog } from "./create-workspace-dialog";
import { useWorkspaceCreation, type WorkspaceCreationInput } from "./use-workspace-creation";

afterEach(cleanup);

/**
 * Wires the hook to the dialog behind a single "open" button; fromSettings picks which of the
 * hook's two ways of opening is used, and with it which navigation reset a success should call.
 */
function Harness(props: { input: WorkspaceCreationInput; fromSettings?: boolean }) {
  const creation = useWorkspaceCreation(props.input);
  return (
    <>
      <button
        type="button"
        onClick={() =>
          props.fromSettings
            ? creation.openCreateWorkspaceFromSettings()
            : creation.openCreateWorkspaceDialog()
        }
      >
        open
      </button>
      <CreateWorkspaceDialog
        open={creation.workspaceCreateOpen}
        name={creation.workspaceCreateName}
        pending={creation.workspaceCreatePending}
        onNameChange={creation.setWorkspaceCreateName}
        onOpenChange={creation.setWorkspaceCreateOpen}
        onSubmit={(event) => void creation.submitCreateWorkspace(event)}
      />
    </>
  );
}

/**
 * Only createWorkspace varies between tests; the rest are fresh mocks on each call, so call counts
 * never carry over from one test to another.
 */
function inputs(createWorkspace: WorkspaceCreationInput["createWorkspace"]) {
  return {
    createWorkspace,
    setActive: vi.fn(),
    trackCreated: vi.fn(),
    resetNavigationForWorkspaceChange: vi.fn(),
    resetNavigationForSettingsWorkspaceCreate: vi.fn(),
    notifyStatus: vi.fn(),
  };
}

describe("create-workspace dialog", () => {
  it("creates a team workspace from a trimmed name, activates it and leads to the members settings", async () => {
    const input = inputs(vi.fn(() => Promise.resolve({ id: "w2", name: "Design" })));
    render(<Harness input={input} fromSettings />);
    fireEvent.click(screen.getByText("open"));
    const field = screen.getByRole("textbox", { name: "Workspace name" });
    fireEvent.change(field, { target: { value: "   " } });
    // Three spaces trim to an empty string, so the dialog counts the name as blank and keeps
    // Create disabled.
    expect(screen.getByRole("button", { name: "Create" })).toHaveProperty("disabled", true);
    fireEvent.change(field, { target: { value: "  Design " } });
    // The async act waits for the resolved promise and the state updates that follow it; without
    // it the expectations below would run before the creation had settled.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Create" })));
    expect(input.createWorkspace).toHaveBeenCalledWith("Design");
    expect(input.trackCreated).toHaveBeenCalledOnce();
    expect(input.setActive).toHaveBeenCalledWith("w2");
    expect(input.resetNavigationForSettingsWorkspaceCreate).toHaveBeenCalledOnce();
    expect(input.notifyStatus).toHaveBeenCalledWith("Created workspace Design.", "success");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stays open while pending and after a failure, keeping the name", async () => {
    // The promise executor stores its reject function here, so the test chooses the moment of
    // failure and can inspect the dialog while the request is still open.
    let fail: (error: Error) => void = () => {};
    const input = inputs(vi.fn(() => new Promise<never>((_, reject) => (fail = reject))));
    render(<Harness input={input} />);
    fireEvent.click(screen.getByText("open"));
    fireEvent.change(screen.getByRole("textbox", { name: "Workspace name" }), {
      target: { value: "Ops" },
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Create" })));
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", true);
    // Escape asks the dialog to close, but its onOpenChange ignores the request while a creation
    // is pending.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(screen.getByRole("dialog")).toBeTruthy();
    await act(async () => fail(new Error("quota reached")));
    expect(input.notifyStatus).toHaveBeenCalledWith(
      "Workspace creation failed: quota reached",
      "error",
    );
    expect(
      (screen.getByRole("textbox", { name: "Workspace name" }) as HTMLInputElement).value,
    ).toBe("Ops");
    // A failed creation must leave the current workspace active.
    expect(input.setActive).not.toHaveBeenCalled();
    // Opened again, the dialog starts empty.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByText("open"));
    expect(
      (screen.getByRole("textbox", { name: "Workspace name" }) as HTMLInputElement).value,
    ).toBe("");
  });

  it("creates one workspace when two presses land before the dialog re-renders", async () => {
    let finish: (workspace: { id: string; name: string }) => void = () => {};
    const input = inputs(
      vi.fn(() => new Promise<{ id: string; name: string }>((done) => (finish = done))),
    );
    const { result } = renderHook(() => useWorkspaceCreation(input));
    act(() => result.current.setWorkspaceCreateName("Robin Labs"));
    // Both calls use the function from one render, so they see the same state values, in which
    // nothing is pending yet. The second can only be turned away by something that changes without
    // a render.
    const submit = result.current.submitCreateWorkspace;
    await act(async () => {
      void submit();
      void submit();
    });
    await act(async () => finish({ id: "w1", name: "Robin Labs" }));
    expect(input.createWorkspace).toHaveBeenCalledOnce();
    expect(input.setActive).toHaveBeenCalledOnce();

    // Once settled, the dialog can create again.
    act(() => result.current.setWorkspaceCreateName("Second"));
    // Checks that whatever blocked the second press is released after success; if it were not, the
    // count would stay at one.
    await act(async () => {
      void result.current.submitCreateWorkspace();
    });
    expect(input.createWorkspace).toHaveBeenCalledTimes(2);
  });
});
