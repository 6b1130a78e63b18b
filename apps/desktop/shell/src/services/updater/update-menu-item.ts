/*
 * Maps the update state to one menu entry; `installing` is tested first because such a state can
 * still have `installPending` set and would otherwise offer the install again.
 */
import type { UpdateState } from "./update-state";

export interface UpdateMenuItem {
  action: "check" | "install" | "installing";
  label: string;
}

/** The update entry of the application menu and the tray. */
export function getUpdateMenuItem(
  state: Pick<UpdateState, "status" | "installPending">,
): UpdateMenuItem {
  if (state.status === "installing") return { action: "installing", label: "Installing Update..." };
  if (state.installPending) return { action: "install", label: "Install Update and Relaunch..." };
  return { action: "check", label: "Check for Updates..." };
}
