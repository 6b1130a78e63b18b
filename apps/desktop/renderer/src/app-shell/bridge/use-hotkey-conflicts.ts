import { useEffect, useState } from "react";
import { z } from "zod";
import type { ShellBridge } from "./shell-bridge";

const hotkeyConflictsSchema = z.array(z.object({ key: z.string(), accelerator: z.string() }));

/** The held hotkeys another program took from the app, by settings field and accelerator. */
export type HotkeyConflicts = z.infer<typeof hotkeyConflictsSchema>;

export type HotkeyConflictBridge = Pick<
  ShellBridge,
  "getHotkeyConflicts" | "onHotkeyConflictsChanged"
>;

const NONE: HotkeyConflicts = [];

/**
 * The main process's held hotkeys that another program holds: asked once, then followed as
 * they are pushed. A push is newer than any answer still on its way, so it wins.
 */
export function useHotkeyConflicts(bridge: HotkeyConflictBridge | null): HotkeyConflicts {
  const [conflicts, setConflicts] = useState<HotkeyConflicts>(NONE);
  useEffect(() => {
    let live = true;
    let pushed = false;
    const take = (value: unknown) => {
      const parsed = hotkeyConflictsSchema.safeParse(value);
      if (live && parsed.success) setConflicts(parsed.data);
    };
    bridge?.getHotkeyConflicts?.().then(
      (value) => {
        if (!pushed) take(value);
      },
      () => {},
    );
    const off = bridge?.onHotkeyConflictsChanged?.((value) => {
      pushed = true;
      take(value);
    });
    return () => {
      live = false;
      off?.();
    };
  }, [bridge]);
  return conflicts;
}
