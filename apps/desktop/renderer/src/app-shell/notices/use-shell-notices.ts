/*
 * Turns notice plans into toasts and attaches the callbacks the plans leave out. Copy notices and
 * status lines are raised by calls from the screens; media edits, updates and hotkey conflicts
 * arrive through effects. All but the status lines go through `show`, where a plan's id lets a
 * newer toast replace an older one. The update and hotkey effects also dismiss their toast when
 * the plan is null.
 */
import { RefreshCw } from "lucide-react";
import { createElement, useCallback, useEffect } from "react";
import { appToast, pageKeyPlatform, showToast, type ToastOptions } from "../../kit";
import type { ShellBridge } from "../bridge/shell-bridge";
import { useHotkeyConflicts } from "../bridge/use-hotkey-conflicts";
import {
  HOTKEY_CONFLICT_NOTICE_ID,
  UPDATE_NOTICE_ID,
  copyNoticePlan,
  editCommitUpdateSchema,
  hotkeyConflictNoticePlan,
  mediaEditNoticePlan,
  updateNoticePlan,
  type NoticePlan,
} from "./shell-notices";
import type { UpdateState } from "../updates/update-toasts";

export type NoticeKind = "info" | "success" | "error";

/** How the shell's screens tell the user something. */
export interface ShellNotices {
  setStatusMessage: (text: string) => void;
  notifyStatus: (text: string, kind?: NoticeKind) => void;
  /** Shows the copy notice; answers the toast's id. */
  showCopyNotice: (text: string, durationMs?: number) => string;
}

/**
 * The shell's toasts: status lines, the copy notice, media edit and update progress notices, and
 * the hotkeys another program holds (said when the app starts and whenever that changes).
 */
export function useShellNotices(input: {
  bridge: ShellBridge | null;
  updateState: UpdateState | null;
  installUpdate: () => unknown;
}): ShellNotices {
  const { bridge, updateState, installUpdate } = input;

  // `actions` maps an action's name to its callback. The empty dependency list keeps `show` the
  // same function across renders, so the effects that list it do not run again because of it.
  const show = useCallback(
    (plan: NoticePlan, actions: Partial<Record<NonNullable<NoticePlan["action"]>, () => void>>) => {
      const options: ToastOptions = { id: plan.id };
      // Optional fields are copied only when set, which leaves the toast's own defaults in force
      // for the rest.
      if (plan.description !== undefined) options.description = plan.description;
      if (plan.duration !== undefined) options.duration = plan.duration;
      if (plan.progress !== undefined) options.progress = plan.progress;
      // Undefined when the plan has no action or the caller supplied no callback for it. Except
      // for "dismiss", the toast then gets no button, rather than one that does nothing.
      const run = plan.action ? actions[plan.action] : undefined;
      if (plan.action === "open-accessibility-settings" && run)
        options.action = { label: "Open Accessibility Settings", onClick: run };
      // Needs no callback from the caller: the click has no work to do beyond closing the toast.
      if (plan.action === "dismiss") options.action = { label: "Dismiss", onClick: () => {} };
      if (plan.action === "retry-edit-commits" && run)
        options.action = { label: "Retry", onClick: run };
      if (plan.action === "relaunch" && run) {
        // The toast stays up after the click, so the "Installing Update" notice can take its place
        // under the same id.
        options.action = { label: "Relaunch", onClick: run, dismissOnClick: false };
        options.icon = createElement(RefreshCw, { size: 16 });
        options.iconAnimation = "rotate-on-hover";
      }
      if (plan.id === UPDATE_NOTICE_ID) options.variant = "compact";
      return showToast(plan.kind, plan.title, options);
    },
    [],
  );

  const setStatusMessage = useCallback((_text: string) => {}, []);

  const notifyStatus = useCallback((text: string, kind: NoticeKind = "info") => {
    // Blank text raises no toast, so callers may pass a message that turned out empty.
    const trimmed = text.trim();
    if (trimmed === "") return;
    if (kind === "error") appToast.error(trimmed);
    else if (kind === "success") appToast.success(trimmed);
    else appToast.message(trimmed);
  }, []);

  // An omitted duration reaches `copyNoticePlan` as undefined and becomes its default of 2200 ms.
  // The settings callback is supplied each time, but becomes a button only when the text mentions
  // accessibility.
  const showCopyNotice = useCallback(
    (text: string, durationMs?: number) =>
      show(copyNoticePlan(text, durationMs), {
        "open-accessibility-settings": () =>
          void bridge?.openSystemSettings?.("accessibility")?.catch(() => {}),
      }),
    [bridge, show],
  );

  useEffect(() => {
    const media = bridge?.media;
    if (!media?.onEditCommitUpdate) return;
    // The returned unsubscribe function is the effect's cleanup, so a new bridge does not leave
    // the old listener running.
    return media.onEditCommitUpdate((raw) => {
      // The payload comes from across the bridge and is checked before use; one that does not fit
      // the schema is ignored.
      const update = editCommitUpdateSchema.safeParse(raw);
      if (!update.success) return;
      const plan = mediaEditNoticePlan(update.data);
      // A quiet state leaves any toast for that media as it is, unlike the update notice below,
      // where a null plan takes the toast down.
      if (plan)
        show(plan, {
          "retry-edit-commits": () => void media.retryPendingEditCommits?.()?.catch(() => {}),
        });
    });
  }, [bridge, show]);

  // Successive states update one toast: downloading at 42 percent, then ready, then installing all
  // share an id.
  useEffect(() => {
    const plan = updateNoticePlan(updateState);
    if (plan) show(plan, { relaunch: () => void installUpdate() });
    else appToast.dismiss(UPDATE_NOTICE_ID);
  }, [updateState, installUpdate, show]);
  // Kept apart with no dependencies so that it runs on unmount alone. As the cleanup of the effect
  // above, it would take the toast down between any two states.
  useEffect(() => () => appToast.dismiss(UPDATE_NOTICE_ID), []);

  const hotkeyConflicts = useHotkeyConflicts(bridge);
  // Runs on mount and whenever the conflicts change. No callbacks are passed, because the plan's
  // one action, "dismiss", needs none.
  useEffect(() => {
    const plan = hotkeyConflictNoticePlan(hotkeyConflicts, pageKeyPlatform());
    if (plan) show(plan, {});
    else appToast.dismiss(HOTKEY_CONFLICT_NOTICE_ID);
  }, [hotkeyConflicts, show]);

  return { setStatusMessage, notifyStatus, showCopyNotice };
}
