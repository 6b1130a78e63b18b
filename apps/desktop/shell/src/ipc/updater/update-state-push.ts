import type { HostWindow } from "@zorvia/desktop-host";
import { pushTo } from "../channel-core/contract-handlers";
import { updaterPushContracts } from "../contracts/updater";
import type { UpdateCheckReason, UpdateState } from "../../services/updater/update-state";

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
  pushTo(window.page, updaterPushContracts.state, record);
  pushTo(window.page, updaterPushContracts.ready, record);
}
