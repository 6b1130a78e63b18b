// Checked by the type build only: each `@ts-expect-error` fails the build once its line compiles.
import type { PageBootBridge } from "../boot";
import type { CaptureBridgeArea, RecordingBridge } from "./recording-bridge";

export async function recordingCalls(
  bridge: RecordingBridge,
  capture: CaptureBridgeArea,
  boot: PageBootBridge,
): Promise<void> {
  // @ts-expect-error: the pill is shown or hidden
  await bridge.setRecordingOverlay?.({ visible: "yes" });
  // @ts-expect-error: a session id is a string
  await capture.cancelSession(42);
  const sessions = await capture.listSessions();
  // @ts-expect-error: a resumable session's id is a string
  const first: number | undefined = sessions[0]?.captureSessionId;
  // @ts-expect-error: the generation runs by its job id
  boot.generation?.executeGeneration({ jobId: "j1" });
  // @ts-expect-error: the report says whether someone is signed in
  await boot.cloudAuth.reportAuthState({ userId: "u1" });
  void first;
}
