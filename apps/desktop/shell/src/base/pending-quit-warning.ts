export interface PendingQuitWork {
  recording: boolean;
  liveBakes: number;
  bakes: number;
  mediaEdits: number;
  /** A screenshot session of the user's own (the guided tour's practice one does not ask). */
  screenshotSession?: boolean;
}

export interface PendingQuitWarning {
  message: string;
  detail: string;
}

function countText(count: number, noun: string): string {
  return count === 1 ? `1 ${noun} is` : `${count} ${noun}s are`;
}

/** The texts of the quit dialog, or null when nothing is pending. */
export function pendingQuitWarning(work: PendingQuitWork): PendingQuitWarning | null {
  const lines: string[] = [];
  if (work.recording) lines.push("A recording is still in progress.");
  if (work.screenshotSession) {
    lines.push("A screenshot session is still running; quitting ends it and keeps its shots.");
  }
  if (work.liveBakes > 0) {
    lines.push(`${countText(work.liveBakes, "recording")} still being prepared for sharing.`);
  }
  if (work.bakes > 0) lines.push(`${countText(work.bakes, "recording")} still uploading.`);
  if (work.mediaEdits > 0) lines.push(`${countText(work.mediaEdits, "video edit")} still saving.`);
  if (lines.length === 0) return null;
  return {
    message: "Zorvia is still finishing up",
    detail: `${lines.join(" ")} Quitting now pauses that work until you reopen Zorvia, so share links won't be ready yet.`,
  };
}
