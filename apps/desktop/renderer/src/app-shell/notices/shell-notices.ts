import { z } from "zod";
import { acceleratorGlyphs, type KeyPlatform, type ToastKind } from "../../kit";
import type { HotkeyConflicts } from "../bridge/use-hotkey-conflicts";
import type { UpdateState } from "../updates/update-toasts";

export const COPY_NOTICE_ID = "gallowick-copy-notice";
export const UPDATE_NOTICE_ID = "zorvia-update-fallback";
export const MEDIA_EDIT_ERROR_MS = 12000;
export const HOTKEY_CONFLICT_NOTICE_ID = "zorvia-hotkey-conflict";

/** A toast to show, without its callbacks: the hook attaches those by `action`. */
export interface NoticePlan {
  kind: ToastKind;
  id: string;
  title: string;
  description?: string;
  duration?: number;
  progress?: number;
  action?: "open-accessibility-settings" | "retry-edit-commits" | "relaunch" | "dismiss";
}

export function copyNoticePlan(text: string, durationMs = 2200): NoticePlan {
  const plan: NoticePlan = {
    kind: "message",
    id: COPY_NOTICE_ID,
    title: text,
    duration: durationMs,
  };
  // A notice about a missing permission leads straight to where it is granted.
  if (/accessibility/i.test(text)) plan.action = "open-accessibility-settings";
  return plan;
}

export const editCommitUpdateSchema = z
  .object({
    state: z.string(),
    inputMediaLinkId: z.string(),
    message: z.string().nullish(),
  })
  .loose();
export type EditCommitUpdate = z.infer<typeof editCommitUpdateSchema>;

// Progress states of an edit commit say nothing the user must act on.
const QUIET_EDIT_STATES = new Set([
  "transcript_pending",
  "transcript_settled",
  "rendered",
  "upload_progress",
  "edit_settled",
]);

/** One toast per linked media, following its latest state; null when the state needs none. */
export function mediaEditNoticePlan(update: EditCommitUpdate): NoticePlan | null {
  if (QUIET_EDIT_STATES.has(update.state)) return null;
  const id = `media-edit-${update.inputMediaLinkId}`;
  const description = update.message ?? undefined;
  if (update.state === "uploaded")
    return { kind: "success", id, title: "Video edit uploaded", description };
  return {
    kind: "error",
    id,
    title:
      update.state === "transcript_failed"
        ? "Transcript refresh needs attention"
        : "Video edit upload needs attention",
    description,
    duration: MEDIA_EDIT_ERROR_MS,
    action: "retry-edit-commits",
  };
}

/** The compact update notice for a state; null dismisses it. */
export function updateNoticePlan(state: UpdateState | null | undefined): NoticePlan | null {
  if (!state) return null;
  const id = UPDATE_NOTICE_ID;
  if (state.status === "installing") return { kind: "loading", id, title: "Installing Update" };
  if (state.status === "downloaded" || state.installPending)
    return {
      kind: "message",
      id,
      title: "Update Ready",
      duration: Number.POSITIVE_INFINITY,
      action: "relaunch",
    };
  if (state.status === "downloading")
    return {
      kind: "loading",
      id,
      title: "Downloading Update",
      progress: state.downloadPercent ?? 0,
    };
  if (state.status === "checking" && state.checkReason === "manual")
    return { kind: "loading", id, title: "Checking for Updates" };
  return null;
}

/** The names the hotkeys go by where the user sees them (Settings' hotkey rows). */
const HELD_HOTKEY_NAMES: Record<string, string> = {
  startStopHotkey: "Start / stop recording",
  screenshotQuickStartHotkey: "Start / stop screenshot session",
};

/** A shortcut as the platform writes it: "⇧⌘L" on a Mac, "Ctrl+Shift+L" elsewhere. */
export function shortcutText(accelerator: string, platform: KeyPlatform): string {
  return acceleratorGlyphs(accelerator, platform).join(platform === "mac" ? "" : "+");
}

/** The start-up notice of the app's hotkeys that another program holds; null when none is held. */
export function hotkeyConflictNoticePlan(
  conflicts: HotkeyConflicts,
  platform: KeyPlatform,
): NoticePlan | null {
  const named = conflicts.map((conflict) => ({
    keys: shortcutText(conflict.accelerator, platform),
    name: HELD_HOTKEY_NAMES[conflict.key] ?? conflict.key,
  }));
  const [first] = named;
  if (!first) return null;
  // Said until the keys are the app's or the user has read it: a start behind another
  // window, or one still drawing its first screen, must not let it pass unseen.
  const plan = {
    kind: "error" as const,
    id: HOTKEY_CONFLICT_NOTICE_ID,
    duration: Number.POSITIVE_INFINITY,
    action: "dismiss" as const,
  };
  if (named.length === 1)
    return {
      ...plan,
      title: `Another app is using ${first.keys}`,
      description: `Zorvia’s “${first.name}” shortcut won’t work until that app lets it go.`,
    };
  const listed = named.map(({ keys, name }) => `${keys} (“${name}”)`);
  return {
    ...plan,
    title: `Another app is using ${named.length} Zorvia shortcuts`,
    description: `${listed.slice(0, -1).join(", ")} and ${listed.at(-1)} won’t work until that app lets them go.`,
  };
}
