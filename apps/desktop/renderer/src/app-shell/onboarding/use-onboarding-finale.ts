import { useCallback, useEffect, useRef, useState } from "react";
import type { RecordingFlowOutcome } from "../../recording";
import { recordingArmsSharePrompt } from "./share-prompt-arming";

/** The finale waits this long after the guided recording stopped before it ends onboarding. */
export const FINALE_SETTLE_MS = 2000;

export interface OnboardingFinaleInputs {
  /** Whether the guided first recording is armed now (read at each call). */
  guidedRecordingArmed(): boolean;
  canSkip(): boolean;
  setOnboardingActive(active: boolean): void;
  recordOnboardingStep(step: string): void;
  /** Asks the share popup to show once the recording's tasks are on screen. */
  armSharePrompt(): void;
  /** Onboarding's first recording was already made ("record-video" is done; read at each call). */
  firstRecordingDone(): boolean;
  showMessage(text: string): void;
  now?: () => number;
}

export interface OnboardingFinale {
  armed: boolean;
  finishing: boolean;
  isRecording: boolean;
  armOnboardingFinale(): void;
  skipOnboardingFinale(): void;
  /** Leaves the finale without touching whether onboarding is forced open. */
  disarmFinale(): void;
  setIsRecording(recording: boolean): void;
  onRecordingFlowSettled(outcome: RecordingFlowOutcome): void;
  onGuidedSessionSettled(outcome: "persisted" | "canceled"): void;
}

function clockNow(inputs: OnboardingFinaleInputs): number {
  return (inputs.now ?? Date.now)();
}

/** The end of onboarding around the guided first recording and the screenshot tour. */
export function useOnboardingFinale(inputs: OnboardingFinaleInputs): OnboardingFinale {
  const [armed, setArmed] = useState(false);
  const [finishing, setFinishing] = useState(false);
  const [isRecording, setRecording] = useState(false);
  const latest = useRef(inputs);
  latest.current = inputs;
  const inFlight = useRef(false);
  const stoppedAt = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const disarm = useCallback(() => {
    setArmed(false);
    latest.current.setOnboardingActive(false);
  }, []);

  const armOnboardingFinale = useCallback(() => {
    setArmed(true);
    latest.current.setOnboardingActive(true);
  }, []);

  const skipOnboardingFinale = useCallback(() => {
    if (!latest.current.canSkip()) return;
    latest.current.recordOnboardingStep("record-video");
    disarm();
  }, [disarm]);

  const disarmFinale = useCallback(() => setArmed(false), []);

  const setIsRecording = useCallback((recording: boolean) => {
    if (recording && latest.current.guidedRecordingArmed()) {
      inFlight.current = true;
      stoppedAt.current = null;
      setFinishing(true);
    } else if (!recording && inFlight.current) {
      stoppedAt.current = clockNow(latest.current);
    }
    setRecording(recording);
  }, []);

  const onRecordingFlowSettled = useCallback(
    (outcome: RecordingFlowOutcome) => {
      const guided = inFlight.current || latest.current.guidedRecordingArmed();
      inFlight.current = false;
      if (outcome !== "persisted") {
        setFinishing(false);
        return;
      }
      if (!guided) {
        setFinishing(false);
        disarm();
        return;
      }
      // Read before the step is written below: only the first recording opens the prompt.
      const armsPrompt = recordingArmsSharePrompt({
        outcome,
        guided,
        firstRecordingDone: latest.current.firstRecordingDone(),
      });
      clearTimeout(timer.current);
      const sinceStop =
        stoppedAt.current === null
          ? FINALE_SETTLE_MS
          : clockNow(latest.current) - stoppedAt.current;
      timer.current = setTimeout(
        () => {
          timer.current = undefined;
          setFinishing(false);
          latest.current.recordOnboardingStep("record-video");
          if (armsPrompt) latest.current.armSharePrompt();
          disarm();
        },
        Math.max(0, FINALE_SETTLE_MS - sinceStop),
      );
    },
    [disarm],
  );

  const onGuidedSessionSettled = useCallback(
    (outcome: "persisted" | "canceled") => {
      if (outcome !== "persisted") {
        latest.current.showMessage("Tour canceled. Pick a capture mode to try again.");
        return;
      }
      latest.current.recordOnboardingStep("capture-mode");
      latest.current.recordOnboardingStep("record-video");
      disarm();
    },
    [disarm],
  );

  return {
    armed,
    finishing,
    isRecording,
    armOnboardingFinale,
    skipOnboardingFinale,
    disarmFinale,
    setIsRecording,
    onRecordingFlowSettled,
    onGuidedSessionSettled,
  };
}
