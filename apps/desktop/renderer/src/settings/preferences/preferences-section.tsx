/*
 * Renders the Preferences page as a stack of sections that read settings and actions from
 * useSettingsPresenter. The sections hold no state of their own: a control shows the presenter's
 * value and reports a change through one of its actions, so the new value appears when the
 * presenter supplies it. Missing settings are replaced by defaults at the point of display, and
 * showing a default does not save it.
 */
import { Check } from "lucide-react";
import { Button, OptionSelect } from "../../kit";
import {
  AccessibilityIcon,
  ClockIcon,
  DisplayIcon,
  KeyboardIcon,
  MicrophoneIcon,
  OpenAtLoginIcon,
  PauseMusicIcon,
  PencilIcon,
  SpeakerIcon,
} from "../screen/settings-icons";
import { heldElsewhere } from "../screen/screenshot-hotkeys";
import { useSettingsPresenter } from "../screen/settings-presenter";
import type { PrivacyPaneKind } from "../screen/settings-screen-props";
import { AcceleratorKeycaps } from "./accelerator-keycaps";
import { useSettingsFocusTarget } from "../use-settings-focus-target";
import { microphoneEntries } from "./microphone-entries";
import { PreferenceCard, PreferenceRow, SectionLabel } from "./preference-row";
import {
  HotkeyStatusLine,
  ScreenshotHotkeyField,
  hotkeyStatusTexts,
} from "./screenshot-hotkey-field";
import { ThemeOptionCard } from "./theme-option-card";
import { ToggleSwitch } from "./toggle-switch";
import { AiCheckSection } from "../ai-check/ai-check-section";

/**
 * Guards against settings that are missing, blank or not strings. A usable string is returned
 * untrimmed.
 */
function text(value: unknown, fallback = ""): string {
  return typeof value === "string" && value.trim() !== "" ? value : fallback;
}

/**
 * Repeats the row's title as the accessible name, since the visible title is separate text and not
 * a label bound to the switch.
 */
function Toggle(props: { title: string; checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <ToggleSwitch
      size="large"
      aria-label={props.title}
      checked={props.checked}
      onCheckedChange={props.onChange}
    />
  );
}

export function PreferenceTogglesSection() {
  const { data, actions } = useSettingsPresenter();
  const settings = data.settings;
  // The switches tested with `!== false` count as on while their setting is missing, so just a
  // stored false turns them off. The titles also serve as React keys and must stay distinct.
  const rows = [
    {
      icon: <SpeakerIcon />,
      title: "Sound Effects",
      checked: settings?.soundEffectsEnabled !== false,
      // `void` drops the action's result, because the switch does not wait for it.
      onChange: (value: boolean) => void actions.onSoundEffectsEnabledChange(value),
    },
    {
      icon: <OpenAtLoginIcon />,
      title: "Open Zorvia on Login",
      checked: data.openAtLogin,
      onChange: actions.setOpenAtLogin,
    },
    {
      icon: <PencilIcon />,
      title: "Auto-capture a screenshot when you stop drawing",
      checked: settings?.sessionInkAutoCapture !== false,
      onChange: (value: boolean) => void actions.onSessionInkAutoCaptureChange(value),
    },
    {
      icon: <PencilIcon />,
      title: "Auto-clear annotations after drawing",
      checked: settings?.annotationAutoClear !== false,
      onChange: (value: boolean) => void actions.onAnnotationAutoClearChange(value),
    },
  ];
  // The music row stands outside `rows` because it has no setting behind it: it is disabled, fixed
  // to off, and its handler does nothing.
  return (
    <section>
      <h1 className="mb-4 text-[20px] font-semibold tracking-tight">Preferences</h1>
      <PreferenceCard>
        {rows.map((row) => (
          <PreferenceRow
            key={row.title}
            icon={row.icon}
            title={row.title}
            control={<Toggle title={row.title} checked={row.checked} onChange={row.onChange} />}
          />
        ))}
        <PreferenceRow
          icon={<PauseMusicIcon />}
          title="Pause Music While Recording"
          note="Coming soon"
          control={
            <ToggleSwitch
              size="large"
              aria-label="Pause Music While Recording"
              checked={false}
              disabled
              onCheckedChange={() => {}}
            />
          }
        />
      </PreferenceCard>
    </section>
  );
}

/**
 * `kind` is the key looked up in the permission states, the argument of the permission request and
 * the React key; the title is display text, so "microphone" can be shown as "Audio".
 */
const PERMISSIONS: { kind: PrivacyPaneKind; title: string; icon: React.ReactNode }[] = [
  { kind: "screen", title: "Screen", icon: <DisplayIcon /> },
  { kind: "microphone", title: "Audio", icon: <MicrophoneIcon /> },
  { kind: "accessibility", title: "Accessibility", icon: <AccessibilityIcon /> },
];

/**
 * A row shows the badge when its state is exactly "granted". Any other state, including
 * permissions that are not there yet, shows the button.
 */
export function PermissionsSection() {
  const { data, actions } = useSettingsPresenter();
  return (
    <section>
      <SectionLabel>Permissions</SectionLabel>
      <PreferenceCard>
        {PERMISSIONS.map((permission) => (
          <PreferenceRow
            key={permission.kind}
            icon={permission.icon}
            title={permission.title}
            control={
              data.permissions?.[permission.kind] === "granted" ? (
                <span className="flex items-center gap-1 rounded-full bg-emerald-500/10 px-2.5 py-1 text-[12px] font-medium text-emerald-700 dark:text-emerald-400">
                  <Check aria-hidden className="size-3.5" />
                  Granted
                </span>
              ) : (
                <Button
                  type="button"
                  size="sm"
                  variant="outline"
                  onClick={() => void actions.onRequestPermission(permission.kind)}
                >
                  Grant access
                </Button>
              )
            }
          />
        ))}
      </PreferenceCard>
    </section>
  );
}

/**
 * `theme` is the value compared with the setting and passed on when chosen, so "system" is what
 * gets sent for the card labelled "Auto".
 */
const THEMES = [
  { theme: "light", label: "Light" },
  { theme: "system", label: "Auto" },
  { theme: "dark", label: "Dark" },
] as const;

export function AppearanceSection() {
  const { data, actions } = useSettingsPresenter();
  // With no theme stored the "Auto" card is pressed. A stored string outside the three themes
  // presses no card.
  const saved = text(data.settings?.theme, "system");
  return (
    <section>
      <SectionLabel>Appearance</SectionLabel>
      <div className="flex gap-4 rounded-xl border border-border bg-card p-4">
        {THEMES.map((entry) => (
          <ThemeOptionCard
            key={entry.theme}
            theme={entry.theme}
            label={entry.label}
            pressed={saved === entry.theme}
            onSelect={() => void actions.onThemeChange(entry.theme)}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * The values are strings because the select compares strings; they are turned back into numbers
 * when one is chosen.
 */
const COUNTDOWNS = [
  { value: "0", label: "None" },
  { value: "3", label: "3 seconds" },
  { value: "5", label: "5 seconds" },
  { value: "8", label: "8 seconds" },
];

/**
 * The recording hotkeys are display only here, while each screenshot hotkey is handed by its
 * setting name to a ScreenshotHotkeyField.
 */
export function HotkeysSection() {
  const { data } = useSettingsPresenter();
  const settings = data.settings;
  // The same string feeds the keycaps and the conflict check, so the status line speaks of the
  // accelerator on screen, also when that is the default.
  const startStop = text(settings?.startStopHotkey, "Command+Shift+M");
  return (
    <>
      <SectionLabel>Hotkeys</SectionLabel>
      <PreferenceCard>
        <PreferenceRow
          icon={<KeyboardIcon />}
          title="Start / stop recording"
          control={
            <div className="flex flex-col items-end gap-1">
              <AcceleratorKeycaps accelerator={startStop} />
              <HotkeyStatusLine
                text={
                  heldElsewhere(data.hotkeyConflicts ?? [], "startStopHotkey", startStop)
                    ? hotkeyStatusTexts.unavailable
                    : ""
                }
              />
            </div>
          }
        />
        <PreferenceRow
          icon={<KeyboardIcon />}
          title="Pause"
          control={
            <AcceleratorKeycaps accelerator={text(settings?.pauseHotkey, "Command+Shift+P")} />
          }
        />
      </PreferenceCard>
      <SectionLabel>Screenshot mode</SectionLabel>
      <PreferenceCard>
        <PreferenceRow
          icon={<KeyboardIcon />}
          title="Start / stop screenshot session"
          control={<ScreenshotHotkeyField hotkey="screenshotQuickStartHotkey" />}
        />
        <PreferenceRow
          icon={<KeyboardIcon />}
          title="Capture the screen"
          control={<ScreenshotHotkeyField hotkey="screenshotFullScreenHotkey" />}
        />
        <PreferenceRow
          icon={<KeyboardIcon />}
          title="Capture a region"
          control={<ScreenshotHotkeyField hotkey="screenshotRegionHotkey" />}
        />
      </PreferenceCard>
    </>
  );
}

export function RecordingSection() {
  const { data, actions } = useSettingsPresenter();
  const settings = data.settings;
  // An unset device id arrives as an empty string, which microphoneEntries takes as the system
  // default.
  const mic = microphoneEntries(
    data.recordingMicDevices,
    text(settings?.recordingMicDeviceId),
    text(settings?.recordingMicLabel),
  );
  const seconds = settings?.recordingCountdownSeconds;
  // A stored 5 gives "5" and selects "5 seconds". A stored 4 gives "4", which is not among the
  // choices, so the select shows "None" while the setting itself stays 4.
  const countdown = typeof seconds === "number" ? String(seconds) : "0";
  // Ties the picker's wrapper element to the focus target named "microphone".
  const micPicker = useSettingsFocusTarget<HTMLDivElement>("microphone");
  return (
    <section>
      <SectionLabel>Recording</SectionLabel>
      <PreferenceCard>
        <PreferenceRow
          icon={<MicrophoneIcon />}
          title="Microphone"
          control={
            <div ref={micPicker} data-testid="microphone-picker" className="w-[220px]">
              <OptionSelect
                ariaLabel="Microphone"
                value={mic.value}
                options={mic.entries.map((entry) => ({ value: entry.value, label: entry.label }))}
                onValueChange={(value) => {
                  // The select reports just the value, so the entry is looked up to get the id and
                  // label to store. For the system default both are empty, not the entry's
                  // "system-default" value. A value with no entry stores nothing.
                  const entry = mic.entries.find((candidate) => candidate.value === value);
                  if (entry) void actions.onRecordingMicChange(entry.deviceId, entry.deviceLabel);
                }}
              />
            </div>
          }
        />
        <PreferenceRow
          icon={<ClockIcon />}
          title="Countdown"
          control={
            <div className="w-[140px]">
              <OptionSelect
                ariaLabel="Countdown"
                value={COUNTDOWNS.some((entry) => entry.value === countdown) ? countdown : "0"}
                options={COUNTDOWNS}
                onValueChange={(value) =>
                  void actions.onRecordingCountdownSecondsChange(Number(value))
                }
              />
            </div>
          }
        />
      </PreferenceCard>
      <HotkeysSection />
    </section>
  );
}

/**
 * Reads the presenter itself, so PreferencesSection can place it without handling any data.
 */
function AiCheckRow() {
  const { data } = useSettingsPresenter();
  return <AiCheckSection model={data.aiCheck} />;
}

/** Preferences: switches, permissions, the AI check, appearance and recording, top to bottom. */
export function PreferencesSection() {
  // The hotkey cards are not listed here because RecordingSection renders them at its end.
  return (
    <div className="flex max-w-[560px] flex-col">
      <PreferenceTogglesSection />
      <PermissionsSection />
      <AiCheckRow />
      <AppearanceSection />
      <RecordingSection />
    </div>
  );
}
