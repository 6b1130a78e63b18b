/*
 * Turns a key press into a saved screenshot shortcut and builds the rows that show how the save
 * went. Starting a capture puts one key in state, and an effect then listens on the window until
 * that state is cleared. Saving and resetting share one path, which clears the key's status,
 * awaits the save and files the answer under the same key. Settings and the save function are read
 * through refs, so the actions object stays the same between renders while it still uses the
 * newest values.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { hotkeyPressOutcome } from "./hotkey-keys";
import {
  defaultAcceleratorOf,
  screenshotHotkeyRows,
  statusFromAnswer,
  type HotkeyRegistrationStatus,
  type ScreenshotHotkeyKey,
  type ScreenshotHotkeyRow,
} from "./screenshot-hotkeys";

export interface HotkeyRecorderActions {
  startCapture(key: ScreenshotHotkeyKey): void;
  cancelCapture(): void;
  resetHotkey(key: ScreenshotHotkeyKey): void;
}

/**
 * One shared array as the default keeps its identity between renders; a fresh [] each time would
 * make the rows memo recompute on every render.
 */
const NO_CONFLICTS: readonly { key: string; accelerator: string }[] = [];

function blurFocused() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Records a screenshot shortcut from the next key press while one key captures; every press
 * is taken first (capture phase) so no other shortcut of the page fires meanwhile.
 */
export function useHotkeyRecorder(
  settings: Record<string, unknown> | undefined,
  save: (patch: Record<string, unknown>) => Promise<Record<string, unknown>>,
  conflicts: readonly { key: string; accelerator: string }[] = NO_CONFLICTS,
): { rows: ScreenshotHotkeyRow[]; actions: HotkeyRecorderActions } {
  const [capturing, setCapturing] = useState<ScreenshotHotkeyKey | null>(null);
  const [statuses, setStatuses] = useState<
    Partial<Record<ScreenshotHotkeyKey, HotkeyRegistrationStatus | null>>
  >({});
  const saveRef = useRef(save);
  saveRef.current = save;
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setStatus = useCallback(
    (key: ScreenshotHotkeyKey, status: HotkeyRegistrationStatus | null) => {
      // A save may settle after unmount, and its answer is dropped then. Spreading the current map
      // keeps the statuses of the other keys.
      if (mounted.current) setStatuses((current) => ({ ...current, [key]: status }));
    },
    [],
  );

  const saveKey = useCallback(
    async (key: ScreenshotHotkeyKey, accelerator: string) => {
      setStatus(key, null);
      try {
        const answer = await saveRef.current({ [key]: accelerator });
        setStatus(key, statusFromAnswer(answer[key]));
      } catch {
        setStatus(key, "failed");
      }
    },
    [setStatus],
  );

  useEffect(() => {
    if (capturing === null) return;
    const key = capturing;
    const onKeyDown = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopPropagation();
      const outcome = hotkeyPressOutcome(event);
      // An ignored press leaves the capture running, so the listener stays on for the next press;
      // any other outcome ends it, whether or not it saves.
      if (outcome.kind === "ignore") return;
      setCapturing(null);
      blurFocused();
      if (outcome.kind === "save") void saveKey(key, outcome.accelerator);
    };
    // Key presses go elsewhere once the window loses focus, so the capture ends without saving.
    const onBlur = () => setCapturing(null);
    window.addEventListener("keydown", onKeyDown, true);
    window.addEventListener("blur", onBlur);
    return () => {
      window.removeEventListener("keydown", onKeyDown, true);
      window.removeEventListener("blur", onBlur);
    };
  }, [capturing, saveKey]);

  const actions = useMemo<HotkeyRecorderActions>(
    () => ({
      startCapture(key) {
        setStatus(key, null);
        setCapturing(key);
      },
      cancelCapture: () => setCapturing(null),
      resetHotkey(key) {
        setCapturing(null);
        // The capture ends first, so a reset during recording cannot be followed by a recorded
        // press. Going through saveKey gives the default the same status handling as a recorded
        // shortcut.
        void saveKey(key, defaultAcceleratorOf(settingsRef.current, key));
      },
    }),
    [saveKey, setStatus],
  );
  const rows = useMemo(
    () => screenshotHotkeyRows(settings, capturing, statuses, conflicts),
    [settings, capturing, statuses, conflicts],
  );
  return { rows, actions };
}
