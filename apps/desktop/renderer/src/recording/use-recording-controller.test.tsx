/*
 * Runs the hook against the recording rig through one page life: waiting for sign-in, recovering a
 * late finish, then recording. The steps build on each other in a single mounted hook, so their
 * order matters.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { SilentPageLog } from "../container/testing/silent-page-log";
import { finishResultFor, recordingRig } from "./testing/recording-rig";
import { useRecordingController } from "./use-recording-controller";

// Fake timers must be in place before the hook mounts, since its republishing interval starts
// then.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

it("sweeps once the actions arrive, follows settled finishes and republishes the pill while recording", async () => {
  const rig = recordingRig();
  const actions = rig.reads.homeDocumentsActions;
  // With both environment and services supplied, the hook has no need to resolve anything from
  // this container stub.
  const options = {
    container: { get: () => undefined as never },
    environment: rig.environment,
    services: rig.services,
  };
  const { result, rerender } = renderHook(
    ({ present, signedIn }) =>
      useRecordingController(
        { ...rig.reads, isSignedIn: signedIn, homeDocumentsActions: present ? actions : null },
        rig.callbacks,
        options,
      ),
    { initialProps: { present: false, signedIn: false }, wrapper: SilentPageLog },
  );
  // Advancing by zero lets pending promise work run without moving the clock towards an interval
  // tick.
  await vi.advanceTimersByTimeAsync(0);
  expect(rig.capture.listSessions).not.toHaveBeenCalled();
  // Actions before the sign-in has come back: the listing would only be refused.
  rerender({ present: true, signedIn: false });
  await vi.advanceTimersByTimeAsync(0);
  expect(rig.capture.listSessions).not.toHaveBeenCalled();
  rerender({ present: true, signedIn: true });
  await vi.advanceTimersByTimeAsync(0);
  expect(rig.capture.listSessions).toHaveBeenCalledTimes(1);

  rig.pushFinishSettled({
    workspaceId: "ws-1",
    workspaceOwnerId: "owner-1",
    finished: finishResultFor("s-late"),
  });
  // Recovery passes through a chain of awaits, so several zero-length rounds give it room to reach
  // the claim.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  expect(rig.capture.claimOrphanFinish).toHaveBeenCalledWith("s-late");

  // The controller reads the latest values the shell rendered, not those of its first render.
  await result.current.startRecording();
  expect(result.current.lifecycle).toBe("recording");
  // A baseline taken after the start, so overlay calls made by starting are not counted. The 1500
  // ms that follow hold three ticks of 500 ms.
  const before = rig.bridge.setRecordingOverlay.mock.calls.length;
  await vi.advanceTimersByTimeAsync(1500);
  expect(rig.bridge.setRecordingOverlay.mock.calls.length - before).toBe(3);
  expect(rig.bridge.setRecordingOverlay).toHaveBeenLastCalledWith(
    expect.objectContaining({ visible: true, elapsedSeconds: 2 }),
  );
});
