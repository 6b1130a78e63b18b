/*
 * Answers permission queries from fields that can be set directly, without asking the system. A
 * media request settles an undecided kind once and stores the result, which later status queries
 * then report.
 */
import type {
  MediaAccessKind,
  MediaAccessStatus,
  SystemPermissions,
} from "../port/system-permissions";

/** System permission answers set by configuration; a prompt grants what is undecided. */
export class ConfiguredPermissions implements SystemPermissions {
  readonly status: Record<MediaAccessKind, MediaAccessStatus> = {
    microphone: "not-determined",
    camera: "not-determined",
    screen: "not-determined",
  };
  accessibilityTrusted = false;
  accessibilityPrompts = 0;
  /** What the system prompt answers when shown. */
  promptAnswer = true;

  getMediaAccessStatus(kind: MediaAccessKind): MediaAccessStatus {
    return this.status[kind];
  }
  askForMediaAccess(kind: "microphone" | "camera"): Promise<boolean> {
    // Once decided, a kind keeps its answer even if `promptAnswer` changes afterwards.
    if (this.status[kind] === "not-determined")
      this.status[kind] = this.promptAnswer ? "granted" : "denied";
    return Promise.resolve(this.status[kind] === "granted");
  }
  isTrustedAccessibilityClient(prompt: boolean): boolean {
    // Prompting is only counted; it does not grant trust.
    if (prompt && !this.accessibilityTrusted) this.accessibilityPrompts++;
    return this.accessibilityTrusted;
  }
}
