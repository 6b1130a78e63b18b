/*
 * Checks the order in which activating a workspace drives its capture service, using a fake that
 * logs each call and holds the adoption open until the test releases it. The upload retry is made
 * to fail, so the same run also shows that its rejection ends as one logged error.
 */
import { describe, expect, it } from "vitest";
import type { SdkCaptureService } from "../../services/sdk-capture";
import { activateWorkspaceCapture } from "./capture-phase";
import { appLog } from "../../../test/rig/app-log";

function fakeCapture(retry: () => Promise<number>) {
  const calls: string[] = [];
  let adopted: () => void = () => {};
  const service = {
    adoptInterruptedSessions: () =>
      new Promise<string[]>((resolve) => {
        calls.push("adopt");
        adopted = () => resolve(["interrupted"]);
      }),
    retryDuePendingFinalizations: () => {
      calls.push("retry");
      return retry();
    },
    sweepExpiredSessions: async () => void calls.push("sweep"),
  };
  return { service: service as unknown as SdkCaptureService, calls, adopt: () => adopted() };
}

describe("workspace activation of the capture service", () => {
  it("adopts interrupted recordings before the upload retry and the sweep see the folders", async () => {
    const errors: string[] = [];
    const log = { info() {}, warn() {}, error: (message: string) => void errors.push(message) };
    const capture = fakeCapture(() => Promise.reject(new Error("offline")));
    activateWorkspaceCapture(capture.service, appLog(log));
    // Activation returns nothing to await. This turn of the microtask queue gives a retry or sweep
    // that failed to wait for the adoption the chance to show up in the calls.
    await Promise.resolve();
    // The sweep would otherwise count the interrupted recording as expired.
    expect(capture.calls).toEqual(["adopt"]);
    capture.adopt();
    await expect.poll(() => capture.calls).toEqual(["adopt", "retry", "sweep"]);
    await expect
      .poll(() => errors)
      .toEqual(["[zorvia/sdk-capture] scheduled finalization retry failed"]);
  });
});
