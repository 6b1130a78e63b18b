/*
 * Checks the password form in two ways: the rule function directly through a table, and the hook
 * through renderHook with a fake account. Fake timers stand in for the clock, so the minimum busy
 * time and the life of the saved mark can be checked to the millisecond. Promises that a test
 * settles by hand hold a request open while a second call is tried.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { passwordFormProblem, usePasswordForm, type PasswordAccount } from "./use-password-form";

/**
 * The change is spread last, so a test replaces just the members it names, such as a request that
 * stays pending or fails.
 */
function account(change: Partial<PasswordAccount> = {}): PasswordAccount {
  return {
    email: "robin@example.test",
    hasPasswordIdentity: true,
    changePassword: vi.fn(async () => ({})),
    resetPassword: vi.fn(async () => undefined),
    ...change,
  };
}

function fill(
  hook: { result: { current: ReturnType<typeof usePasswordForm> } },
  current: string,
  next: string,
  confirm: string,
) {
  // The three setters share one act, so the merged form has been rendered before the test goes on.
  act(() => {
    hook.result.current.actions.setCurrentPassword(current);
    hook.result.current.actions.setNewPassword(next);
    hook.result.current.actions.setConfirmPassword(confirm);
  });
}

describe("the password form", () => {
  // The fake clock also replaces Date, which the hook uses to work out how much busy time is left.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Each row gives the three typed values, whether the account has a password identity, and the
  // message expected. Several rows break more than one rule to pin the order: "short" with an
  // empty confirmation is both unconfirmed and too short, and the missing confirmation is
  // reported.
  it.each<[string, [string, string, string], boolean, string | null]>([
    ["no current password", ["", "longenough", "longenough"], true, "Enter your current password."],
    [
      "no current password needed without an identity",
      ["", "longenough", "longenough"],
      false,
      null,
    ],
    [
      "an empty confirmation before the length",
      ["old", "short", ""],
      true,
      "Enter and confirm your new password.",
    ],
    [
      "seven characters",
      ["old", "1234567", "1234567"],
      true,
      "Use at least 8 characters for your password.",
    ],
    [
      "two different passwords",
      ["old", "longenough", "longenougH"],
      true,
      "Passwords do not match.",
    ],
    ["a good change", ["old", "longenough", "longenough"], true, null],
  ])("%s", (_name, [currentPassword, newPassword, confirmPassword], identity, problem) => {
    expect(passwordFormProblem({ currentPassword, newPassword, confirmPassword }, identity)).toBe(
      problem,
    );
  });

  it("stays busy for a full second, then empties the form and shows the saved mark for 1.6 s", async () => {
    // The promise hands out its resolver, so the test decides when the service answers.
    let answer!: () => void;
    const target = account({
      changePassword: vi.fn(() => new Promise<unknown>((resolve) => (answer = () => resolve({})))),
    });
    const hook = renderHook(() => usePasswordForm(target));
    fill(hook, "old-secret", "new-secret", "new-secret");
    let submitted!: Promise<void>;
    // The submit promise is kept rather than awaited, because it cannot settle before the answer
    // and the fake clock move on.
    act(() => {
      submitted = hook.result.current.actions.submit();
    });
    expect(hook.result.current.data.busy).toBe(true);
    expect(target.changePassword).toHaveBeenCalledWith({
      currentPassword: "old-secret",
      newPassword: "new-secret",
    });
    // A second submit while busy sends nothing.
    await act(async () => hook.result.current.actions.submit());
    expect(target.changePassword).toHaveBeenCalledTimes(1);
    // The answer comes at 200 ms, which leaves 1000 - 200 = 800 ms to wait. After 700 more the
    // clock reads 900 and the form is still busy; the last 100 bring it to 1000 and the submit
    // finishes.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
      answer();
    });
    await act(async () => vi.advanceTimersByTimeAsync(700));
    expect(hook.result.current.data.busy).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
      await submitted;
    });
    expect(hook.result.current.data).toMatchObject({
      busy: false,
      saved: true,
      currentPassword: "",
      newPassword: "",
      confirmPassword: "",
    });
    // The mark holds through 1599 ms and goes on the next one, which pins the 1600 ms limit from
    // both sides.
    await act(async () => vi.advanceTimersByTimeAsync(1599));
    expect(hook.result.current.data.saved).toBe(true);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(hook.result.current.data.saved).toBe(false);
  });

  it("keeps the typed passwords and shows the cleaned error when the change fails", async () => {
    const target = account({
      changePassword: vi.fn(async () => {
        throw new Error(
          "Error invoking remote method 'auth': Error: Current password is incorrect.",
        );
      }),
    });
    const hook = renderHook(() => usePasswordForm(target));
    fill(hook, "wrong", "new-secret", "new-secret");
    // A failed change skips the minimum busy wait, so this submit settles without moving the
    // clock.
    await act(async () => hook.result.current.actions.submit());
    expect(hook.result.current.data).toMatchObject({
      busy: false,
      error: "Current password is incorrect.",
      currentPassword: "wrong",
      newPassword: "new-secret",
    });
    // Typing in a field clears the error left by the last attempt.
    act(() => hook.result.current.actions.setNewPassword("new-secret!"));
    expect(hook.result.current.data.error).toBe("");
  });

  it("sends no current password for an account without a password identity", async () => {
    const target = account({ hasPasswordIdentity: false });
    const hook = renderHook(() => usePasswordForm(target));
    // A current password is typed here on purpose, to show that it is left out of the request when
    // the account has no password identity.
    fill(hook, "ignored", "new-secret", "new-secret");
    await act(async () => {
      const done = hook.result.current.actions.submit();
      await vi.advanceTimersByTimeAsync(1000);
      await done;
    });
    expect(target.changePassword).toHaveBeenCalledWith({ newPassword: "new-secret" });
  });

  it("sends the reset mail once while sending, and a failure lets the user try again", async () => {
    let fail!: (error: Error) => void;
    const target = account({
      resetPassword: vi.fn(() => new Promise<unknown>((_resolve, reject) => (fail = reject))),
    });
    const hook = renderHook(() => usePasswordForm(target));
    act(() => void hook.result.current.actions.sendResetEmail());
    expect(hook.result.current.data.resetEmailStatus).toBe("sending");
    // The first request is still pending, so the "sending" status makes this call return before it
    // reaches the service.
    act(() => void hook.result.current.actions.sendResetEmail());
    expect(target.resetPassword).toHaveBeenCalledExactlyOnceWith({ email: "robin@example.test" });
    // The failure puts the status back to "", not "sending", and that is what allows another try.
    await act(async () => fail(new Error("Error: Too many requests")));
    expect(hook.result.current.data).toMatchObject({
      resetEmailStatus: "",
      error: "Too many requests",
    });
  });
});
