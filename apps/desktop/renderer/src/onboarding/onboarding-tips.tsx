import { useSelect } from "../deepstate";
import { agentConnectPromptStore } from "../stores";
import { OnboardingTipsModule } from "./onboarding-tips-presenter";
import { OnboardingTipsView } from "./onboarding-tips-view";

export interface OnboardingTipsProps {
  surface: "list" | "document";
  /** The completed onboarding steps; null until they have loaded. */
  completedMarkers: readonly string[] | null;
  recordMarker(step: string): void;
  /** The record hotkey's accelerator, as the settings hold it. */
  recordHotkey?: string;
}

/** The one-time coach marks after onboarding, for the list or the open document. */
export function OnboardingTips({
  surface,
  completedMarkers,
  recordMarker,
  recordHotkey,
}: OnboardingTipsProps) {
  // The tips hold back while the Connect Your Agents prompt shows or hands off.
  const agentPrompt = useSelect(agentConnectPromptStore.rx);
  return (
    <OnboardingTipsModule
      surface={surface}
      completedMarkers={completedMarkers}
      recordMarker={recordMarker}
      agentPrompt={{
        open: agentPrompt.phase === "open",
        handoffPending: agentPrompt.handoffPending,
      }}
    >
      <OnboardingTipsView surface={surface} {...(recordHotkey ? { recordHotkey } : {})} />
    </OnboardingTipsModule>
  );
}
