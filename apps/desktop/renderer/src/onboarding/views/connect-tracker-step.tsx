/*
 * Draws the step that connects a tracker, with a card for each option, the first error and a
 * button that ends setup. trackerCardState reduces the presenter's flags to one state per card,
 * and that state drives the card's label, status text, styling and whether it can be clicked.
 */
import { Check } from "lucide-react";
import type { ComponentType, SVGProps } from "react";
import { cn } from "../../kit";
import { PhasedButtonSpinner } from "../../kit/button/phased-button";
import { JiraIcon, NotionIcon } from "../../library";
import { LinearIcon } from "../../settings";
import { onboardingTrackerOptions, type OnboardingTracker } from "../flow/onboarding-options";
import { useOnboardingPresenter, type OnboardingData } from "../onboarding-presenter";
import { ContinueButton } from "./continue-button";

/**
 * Typed as a full Record, so adding a tracker without a logo fails the type check.
 */
const LOGOS: Record<OnboardingTracker, ComponentType<SVGProps<SVGSVGElement>>> = {
  linear: LinearIcon,
  jira: JiraIcon,
  notion: NotionIcon,
};

export type TrackerCardState =
  "connected" | "locked" | "connecting" | "requested" | "failed" | "idle";

/** One card's state; the first that holds wins. */
export function trackerCardState(
  data: OnboardingData,
  tracker: OnboardingTracker,
): TrackerCardState {
  if (data.connected[tracker]) return "connected";
  // The locked tracker's own card is excluded, as only the others are shut out.
  const otherConnected = data.lockedIntegration !== null && data.lockedIntegration !== tracker;
  // Only one connection runs at a time: while linear is connecting, the jira and notion cards are
  // locked and linear itself shows "connecting". A tracker already connected is skipped here, so a
  // connecting flag still set on it doesn't count.
  const otherConnecting = onboardingTrackerOptions.some(
    (option) =>
      option.value !== tracker && data.connecting[option.value] && !data.connected[option.value],
  );
  if (otherConnected || otherConnecting) return "locked";
  if (data.connecting[tracker]) return "connecting";
  // Tested before errors, so a card with a request shows "Requested" even if an earlier attempt
  // left an error.
  if (data.requested[tracker]) return "requested";
  if (data.errors[tracker] !== "") return "failed";
  return "idle";
}

/**
 * Locked and idle cards have no entry and show no text; their status row has a fixed height, so
 * the cards stay level.
 */
const STATUS: Partial<Record<TrackerCardState, string>> = {
  connected: "Connected",
  requested: "Requested",
  connecting: "In your browser…",
  failed: "Try again",
};

export function ConnectTrackerStep() {
  const { data, actions } = useOnboardingPresenter();
  // Shows one message at most, the first in option order, and none once access has been requested.
  // Errors of connected trackers are passed over: with linear connected and jira's error "Timed
  // out", the text is "Timed out".
  const firstError = data.accessRequested
    ? ""
    : (onboardingTrackerOptions
        .map((option) => (data.connected[option.value] ? "" : data.errors[option.value]))
        .find((text) => text !== "") ?? "");
  // A request alone is enough to turn "Skip" into "Continue"; both labels run finishSetup.
  const anyDone = onboardingTrackerOptions.some(
    (option) => data.connected[option.value] || data.requested[option.value],
  );
  return (
    <div className="flex w-full max-w-[560px] flex-col items-center gap-5">
      <div className="grid w-full grid-cols-3 gap-3">
        {onboardingTrackerOptions.map((option) => {
          const state = trackerCardState(data, option.value);
          const Logo = LOGOS[option.value];
          const status = STATUS[state];
          // Failed, requested and idle cards stay clickable unless busy, so a user can try again.
          return (
            <button
              key={option.value}
              type="button"
              data-testid={`connect-${option.value}`}
              data-state={state}
              aria-label={
                state === "connecting" ? `Connecting ${option.label}…` : `Connect ${option.label}`
              }
              disabled={
                state === "connected" || state === "locked" || state === "connecting" || data.busy
              }
              onClick={() => actions.connectIntegration(option.value)}
              className={cn(
                "flex flex-col items-center gap-3 rounded-2xl border border-border bg-surface px-4 py-5 transition-[border-color,opacity] duration-150 motion-reduce:transition-none",
                "enabled:hover:border-foreground/25 focus-visible:ring-[3px] focus-visible:ring-brand/30 outline-none",
                state === "locked" && "opacity-40",
                state === "connected" && "border-brand",
              )}
            >
              <span className="relative flex size-11 items-center justify-center rounded-xl bg-foreground/[0.05]">
                <Logo className="size-6" />
                {state === "connected" && (
                  <span className="absolute -right-1 -bottom-1 flex size-4.5 items-center justify-center rounded-full bg-brand text-white ring-2 ring-surface">
                    <Check className="size-2.5" aria-hidden="true" />
                  </span>
                )}
              </span>
              <span className="text-[14px] font-semibold">{option.label}</span>
              <span
                className={cn(
                  "flex h-4 items-center gap-1.5 text-[12px]",
                  state === "failed" ? "text-destructive" : "text-muted-foreground",
                )}
              >
                {state === "connecting" && <PhasedButtonSpinner />}
                {status}
              </span>
            </button>
          );
        })}
      </div>
      {firstError !== "" && (
        <p role="alert" className="text-[13px] text-destructive">
          {firstError}
        </p>
      )}
      <ContinueButton
        label={anyDone ? "Continue" : "Skip"}
        busy={data.busy}
        onClick={actions.finishSetup}
      />
    </div>
  );
}
