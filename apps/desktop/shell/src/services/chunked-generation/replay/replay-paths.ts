import path from "node:path";
import { recordingsRoot, resolveSessionPath } from "../../sdk-capture/session-paths";

/** A name that can only ever be one folder or file name: no separators, no dots-only names. */
export function isPlainSegment(name: unknown): name is string {
  return (
    typeof name === "string" &&
    name !== "" &&
    name !== "." &&
    name !== ".." &&
    !/[/\\\0]/.test(name) &&
    path.basename(name) === name
  );
}

/** A capture session's folder under the recordings root, or null for anything but one plain name. */
export function replaySessionDir(mediaRoot: string, captureSessionId: unknown): string | null {
  if (!isPlainSegment(captureSessionId)) return null;
  return resolveSessionPath(recordingsRoot(mediaRoot), captureSessionId);
}

export const chunkFileStem = (index: number) => `chunk_${String(index).padStart(5, "0")}`;
