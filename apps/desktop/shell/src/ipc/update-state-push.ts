import type { HostWindow } from "@zorvia/desktop-host";
import { sendTo } from "./typed-ipc-main";
import type { UpdateCheckReason, UpdateState } from "../services/updater/update-state";

export const UPDATE_STATE_CHANNEL = "update:state";
export const UPDATE_READY_CHANNEL = "update:ready";

/** Pushes the state to a shown main window; a hidden one catches up when it is shown. */
export function emitUpdateState(
  window: HostWindow | null,
  state: UpdateState,
  checkReason?: UpdateCheckReason,
): void {
  if (!window || window.isDestroyed() || !window.isVisible()) return;
  const record: UpdateState = { ...state };
  delete record.checkReason;
  if (checkReason) record.checkReason = checkReason;
  sendTo(window.page, UPDATE_STATE_CHANNEL, record);
  sendTo(window.page, UPDATE_READY_CHANNEL, record);
}
