/*
 * Checks the recording hook in two situations where a start must fail: no SDK services yet, and a
 * signed-out user. Each test renders the hook with a full set of fake inputs, asks for a
 * recording, then moves the fake clock so the pending work can run. The outcome is read from the
 * status callback and, in the first test, from the lifecycle too.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { recordingRig } from "../../recording/testing/recording-rig";
import { type ShellRecordingInputs, useShellRecording } from "./shell-recording";
import { SilentPageLog } from "../../container/testing/silent-page-log";

beforeEach(() => {
  vi.useFakeTimers();
  (globalThis as { zorvia?: unknown }).zorvia = recordingRig().bridge;
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { zorvia?: unknown }).zorvia;
});

function inputs(overrides: Partial<ShellRecordingInputs> = {}): ShellRecordingInputs {
  // A fresh rig for each call keeps the callback spies of one test apart from those of another.
  const rig = recordingRig();
  return {
    container: null,
    isSignedIn: true,
    onboardingComplete: true,
    guidedRecordingArmed: false,
    projects: [],
    selectedProjectId: "",
    homeDocumentsReadModel: { projects: [] },
    homeDocumentsActions: rig.actions,
    settings: {},
    selectedSdkDocumentId: "",
    callbacks: { ...rig.callbacks },
    ...overrides,
  };
}

it("holds back a start until the page's SDK services exist, then says the recording is loading", async () => {
  const shell = inputs();
  const { result } = renderHook(() => useShellRecording(shell), { wrapper: SilentPageLog });
  result.current.startRecording({ assignmentMode: "global_auto" });
  expect(result.current.lifecycle()).toBe("starting");
  // The refusal comes after a wait, so the lifecycle reads "starting" first and "idle" once 5.1
  // fake seconds have passed.
  await vi.advanceTimersByTimeAsync(5100);
  expect(result.current.lifecycle()).toBe("idle");
  expect(shell.callbacks.notifyStatus).toHaveBeenCalledWith(
    "Zorvia recording is still loading.",
    "error",
  );
  expect(result.current.isRecording).toBe(false);
});

it("asks a signed-out user to sign in before anything else", async () => {
  const shell = inputs({ isSignedIn: false });
  const { result } = renderHook(() => useShellRecording(shell), { wrapper: SilentPageLog });
  result.current.startRecording({ assignmentMode: "global_auto" });
  // startRecording returns nothing to await; advancing by zero still lets queued promise work
  // finish before the check.
  await vi.advanceTimersByTimeAsync(0);
  expect(shell.callbacks.notifyStatus).toHaveBeenCalledWith(
    "Sign in to Zorvia before recording.",
    "error",
  );
});
