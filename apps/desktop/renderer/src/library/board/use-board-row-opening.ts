/*
 * Passes a row id to the caller's open handler after two checks: the configured click behavior,
 * then the activity map, where an entry for the row stops the opening and raises a toast instead.
 */
import { useCallback } from "react";
import type { RefObject } from "react";
import type { BoardEnvironment } from "./board-environment";
import type { BoardListReads } from "./board-list-state";
import { documentActivityLockMessage } from "./workspace-presence";

/** Opening a row, unless rows do not open or someone else is busy with that document. */
export function useBoardRowOpening(
  live: RefObject<BoardListReads>,
  environment: BoardEnvironment,
): (id: string) => void {
  const showLock = useCallback(
    (id: string) => {
      const entry = live.current.activity.get(id);
      if (!entry) return false;
      environment.toast(documentActivityLockMessage(entry), { id: `document-activity-lock-${id}` });
      return true;
    },
    [environment],
  );

  const open = useCallback(
    (id: string) => {
      // A missing setting counts as "open". With "none" this returns first, so no lock toast
      // appears either.
      if ((live.current.inputs.rowClickBehavior ?? "open") === "none") return;
      if (showLock(id)) return;
      live.current.inputs.onOpenTicket?.(id);
    },
    [showLock],
  );
  return open;
}
