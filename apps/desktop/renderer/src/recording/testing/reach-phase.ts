import type { RecordingLifecycle } from "../recording-controller-types";
import type { RecordingPhase } from "../controller/recording-phase";

/** Moves an idle phase to `target` through the moves a recording makes on its way there. */
export function reachPhase(phase: RecordingPhase, target: RecordingLifecycle): RecordingPhase {
  const path: Record<RecordingLifecycle, (() => unknown)[]> = {
    idle: [],
    starting: [() => phase.beginStart()],
    recording: [() => phase.beginStart(), () => phase.started()],
    stopping: [() => phase.beginStart(), () => phase.started(), () => phase.requestStop(1)],
    finalizing: [
      () => phase.beginStart(),
      () => phase.started(),
      () => phase.requestStop(1),
      () => phase.beginFinalize(),
    ],
  };
  for (const move of path[target]) move();
  return phase;
}
