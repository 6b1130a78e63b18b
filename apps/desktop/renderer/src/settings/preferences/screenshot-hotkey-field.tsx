/*
 * Settings control that shows one screenshot hotkey and lets the user re-record or reset it. The
 * row for the given key comes from the settings presenter, and clicks go back through that
 * presenter's recorder actions, so the field keeps no state of its own. While the row is
 * capturing, the keycaps give way to a prompt and the Reset button is hidden. A status line below
 * explains a shortcut that is not in force.
 */
import { platformWords } from "../../kit";
import { useSettingsPresenter } from "../screen/settings-presenter";
import type { HotkeyRegistrationStatus, ScreenshotHotkeyKey } from "../screen/screenshot-hotkeys";
import { AcceleratorKeycaps } from "./accelerator-keycaps";

/**
 * The registered status is excluded because a working shortcut needs no message. Since this is a
 * full Record, adding another status to the union fails to compile until it gets a text here.
 */
export const hotkeyStatusTexts: Record<Exclude<HotkeyRegistrationStatus, "registered">, string> = {
  unavailable: "Another app is using this shortcut",
  reserved: platformWords({ mac: "Reserved by macOS", other: "Reserved by the desktop" }),
  duplicate: "Already used by another Zorvia shortcut",
  invalid: "Not a valid shortcut",
  failed: "Couldn't save the shortcut",
};

/** The line under a hotkey that says why it does not work; nothing when it does. */
export function HotkeyStatusLine({ text }: { text: string }) {
  if (text === "") return null;
  return (
    <p role="status" className="text-[11.5px] text-destructive">
      {text}
    </p>
  );
}

export function ScreenshotHotkeyField({ hotkey }: { hotkey: ScreenshotHotkeyKey }) {
  const { data, actions } = useSettingsPresenter();
  // Found on each render, so the field follows the recorder's latest rows; a key without a row
  // renders nothing.
  const row = data.hotkeyRecorder.rows.find((entry) => entry.key === hotkey);
  if (!row) return null;
  const recorder = actions.hotkeyRecorder;
  // Both null and registered become the empty text, which hides the status line. A duplicate
  // status, for example, shows "Already used by another Zorvia shortcut".
  const statusText = row.status && row.status !== "registered" ? hotkeyStatusTexts[row.status] : "";
  return (
    <div className="flex flex-col items-end gap-1">
      <div className="flex items-center gap-2">
        {row.canReset && !row.capturing ? (
          <button
            type="button"
            onClick={() => recorder.resetHotkey(hotkey)}
            className="text-[12px] text-muted-foreground underline-offset-4 hover:text-foreground hover:underline"
          >
            Reset
          </button>
        ) : null}
        <button
          type="button"
          data-testid={`hotkey-${hotkey}`}
          aria-pressed={row.capturing}
          aria-label={
            row.capturing
              ? "Press a shortcut, or Escape to keep the current one"
              : "Change shortcut"
          }
          onClick={() => (row.capturing ? recorder.cancelCapture() : recorder.startCapture(hotkey))}
          onBlur={() => {
            // Moving focus away ends the recording, so it does not stay open behind another
            // control. The check keeps an ordinary blur from calling cancel.
            if (row.capturing) recorder.cancelCapture();
          }}
          className="group relative flex h-8 min-w-[96px] items-center justify-center rounded-lg border border-transparent px-1.5 hover:border-border focus-visible:border-ring focus-visible:outline-none aria-pressed:border-brand aria-pressed:bg-brand/5"
        >
          {row.capturing ? (
            <span className="px-2 text-[12.5px] text-brand">Press shortcut…</span>
          ) : (
            <>
              <span className="transition-opacity group-hover:opacity-0 group-focus-visible:opacity-0">
                <AcceleratorKeycaps accelerator={row.accelerator} />
              </span>
              <span
                aria-hidden
                className="absolute inset-0 flex items-center justify-center text-[12.5px] font-medium text-foreground opacity-0 transition-opacity group-hover:opacity-100 group-focus-visible:opacity-100"
              >
                Change
              </span>
            </>
          )}
        </button>
      </div>
      <HotkeyStatusLine text={statusText} />
    </div>
  );
}
