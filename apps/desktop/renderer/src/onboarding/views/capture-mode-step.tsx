/*
 * Draws the choice of capture mode, with a card for each option, a Continue button and sometimes a
 * skip button. It keeps no state of its own: cards call setCaptureMode, and the presenter's new
 * data marks the selected one.
 */
import { Button } from "../../kit";
import { PhasedButton, PhasedButtonSpinner } from "../../kit/button/phased-button";
import { onboardingCaptureModeOptions } from "../flow/onboarding-options";
import { useOnboardingPresenter } from "../onboarding-presenter";
import { CaptureModeCard } from "./option-cards";

/**
 * Each card shows the keycaps of its own hotkey: "record" options get the recording keys, any
 * other the screenshot keys. While data.busy is true the button shows its "sending" face. The skip
 * button appears only when the presenter allows it.
 */
export function CaptureModeStep() {
  const { data, actions } = useOnboardingPresenter();
  return (
    <div className="flex w-full flex-col items-center gap-6">
      <div className="grid w-full max-w-[560px] grid-cols-2 gap-3">
        {onboardingCaptureModeOptions.map((option) => (
          <CaptureModeCard
            key={option.value}
            label={option.label}
            lines={option.lines}
            badge={option.badge}
            glyphs={
              option.hotkey === "record" ? data.recordHotkeyKeycaps : data.screenshotsHotkeyKeycaps
            }
            selected={data.captureMode === option.value}
            onSelect={() => actions.setCaptureMode(option.value)}
          />
        ))}
      </div>
      <PhasedButton
        phase={data.busy ? "sending" : "idle"}
        faces={{
          idle: "Continue",
          sending: (
            <>
              <PhasedButtonSpinner />
              Starting…
            </>
          ),
        }}
        status={{ sending: "Starting" }}
        className="min-w-[200px]"
        onClick={actions.continueFromCaptureMode}
      />
      {data.canSkipFirstRecording && (
        <Button type="button" size="sm" variant="ghost" onClick={actions.skipFirstRecording}>
          Skip demo recording (internal)
        </Button>
      )}
    </div>
  );
}
