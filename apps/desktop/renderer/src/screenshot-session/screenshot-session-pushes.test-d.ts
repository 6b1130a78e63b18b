// Checked by the type build only: each `@ts-expect-error` fails the build once its line compiles.
import type { z } from "zod";
import type { ScreenshotSessionBridgeGroup } from "./screenshot-session-bridge";
import type {
  sessionCanceledSchema,
  sessionPauseSchema,
  sessionShotSchema,
  tourFinishedSchema,
} from "./screenshot-session-records";

/** What the shell's contract pushes to a listener of the group's member. */
type Pushed<K extends keyof ScreenshotSessionBridgeGroup> =
  NonNullable<ScreenshotSessionBridgeGroup[K]> extends (
    listener: (...payload: infer P extends unknown[]) => void,
  ) => unknown
    ? P[0]
    : never;

/** A loose read's named fields, without the index signature a shell interface lacks. */
type Known<T> = { [K in keyof T as string extends K ? never : K]: T[K] };
type Read<S extends z.ZodType> = Known<z.input<S>>;

// The page re-reads each push leniently; what the contract pushes must still pass that read,
// so a field renamed in the contract fails here.
export function pushesFitTheirReads(
  shot: Pushed<"onShot">,
  pause: Pushed<"onPauseState">,
  canceled: Pushed<"onCanceled">,
  finished: Pushed<"onTourFinished">,
): void {
  const shotRead: Known<Read<typeof sessionShotSchema>["shot"]> = shot.shot;
  const shotSession: string = shot.sessionId;
  const pauseRead: Read<typeof sessionPauseSchema> = pause;
  const canceledRead: Read<typeof sessionCanceledSchema> = canceled;
  const finishedRead: Read<typeof tourFinishedSchema> = finished;
  const paused: boolean = pause.paused;
  const destination: string = finished.destination;
  // @ts-expect-error: a pause names its session by `sessionId`
  const renamed: { id: string } = pause;
  void [shotRead, shotSession, pauseRead, canceledRead, finishedRead, paused, destination, renamed];
}
