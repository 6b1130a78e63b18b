/*
 * Draws the whole onboarding window around whichever step the presenter reports. StepBody turns
 * the step id into a component, and OnboardingStepView surrounds it with the window controls, an
 * animated header, the message box and the progress dots. The step components take no props: they
 * read the presenter through its hook, as this view does. A step change therefore arrives as
 * data.step, which picks the body and restarts the header and body animations, while navigation
 * leaves through presenter actions.
 */
import { AnimatePresence, m, useReducedMotion } from "motion/react";
import { ArrowLeft, LogOut } from "lucide-react";
import type { ReactNode } from "react";
import { KitMotion, cn } from "../../kit";
import { useOnboardingPresenter } from "../onboarding-presenter";
import type { OnboardingStepId } from "../flow/onboarding-steps";
import { SetupProgressDots } from "./setup-progress-dots";
import { WelcomeStep } from "./welcome-step";
import { PermissionsStep } from "./permissions-step";
import { FullNameStep, WorkspaceNameStep } from "./text-steps";
import { JoinWorkspaceStep } from "./join-workspace-step";
import { RoleStep, UsageModeStep } from "./choice-steps";
import { ConnectTrackerStep } from "./connect-tracker-step";
import { CaptureModeStep } from "./capture-mode-step";
import { FirstRecordingStep } from "./first-recording-step";
import "./onboarding.css";

/**
 * The step comes in as a prop and is not read from the presenter here, because AnimatePresence
 * keeps the leaving copy mounted with its old props. Reading data.step in this function would
 * switch that copy to the new step in the middle of its exit.
 */
function StepBody({ step }: { step: OnboardingStepId }): ReactNode {
  switch (step) {
    case "welcome":
      return <WelcomeStep />;
    case "permissions":
      return <PermissionsStep />;
    case "profile-name":
      return <FullNameStep />;
    case "join-workspace":
      return <JoinWorkspaceStep />;
    case "usage-mode":
      return <UsageModeStep />;
    case "profile-role":
      return <RoleStep />;
    case "workspace-name":
      return <WorkspaceNameStep />;
    case "connect":
      return <ConnectTrackerStep />;
    case "capture-mode":
      return <CaptureModeStep />;
    // Recording and finishing are phases within this one step, so the wrapper's key stays the same
    // and moving between them plays no step transition.
    case "record-video":
      return <FirstRecordingStep />;
    // An id without a case gives an empty body while the window around it stays. This branch also
    // keeps the type checker from reporting a missing case, so a new step id has to be added above
    // by hand.
    default:
      return null;
  }
}

/**
 * Words enter one after another, 0.06 s apart: in a four-word headline the last starts at 0.18 s
 * and, taking 0.32 s, settles at 0.5 s. They are inline-block because transforms do not apply to
 * plain inline elements. The caller's header key contains the headline, so new text remounts this
 * component and replays the entrance.
 */
function Headline({ text, reduced }: { text: string; reduced: boolean }) {
  // Splitting removes the spaces, and an ordinary space at the end of an inline-block would
  // collapse, so each word but the last carries a non-breaking space. Lines can still wrap between
  // the blocks.
  const words = text.split(" ");
  return (
    <h1 className="text-[28px] font-semibold tracking-tight text-foreground">
      {words.map((word, index) => (
        <m.span
          key={`${index}-${word}`}
          className="inline-block"
          initial={reduced ? false : { opacity: 0, y: 6, filter: "blur(4px)" }}
          animate={{ opacity: 1, y: 0, filter: "blur(0px)" }}
          transition={reduced ? { duration: 0 } : { duration: 0.32, delay: index * 0.06 }}
        >
          {word}
          {index < words.length - 1 ? "\u00a0" : ""}
        </m.span>
      ))}
    </h1>
  );
}

/** The first-run window: drag strip, sign-out, back, header, the step, its message and dots. */
export function OnboardingStepView() {
  const { data, actions } = useOnboardingPresenter();
  // Null counts as motion allowed. Under reduced motion the exit takes no time, which matters
  // because mode "wait" holds the next step back until the old one has gone.
  const reduced = useReducedMotion() ?? false;
  // The welcome step draws its own heading, and the recording step's spacer and progress views
  // stand alone. So record-video has the header while finalePhase is idle and loses it once the
  // phase is recording or finishing.
  const showHeader =
    data.step !== "welcome" && (data.step !== "record-video" || data.finalePhase === "idle");
  // The strip along the top edge drags the window, and a drag region swallows mouse clicks, so the
  // sign-out and back buttons opt out with no-drag. A new control placed over the strip needs the
  // same style. AnimatePresence has initial set to false, so the first step's wrapper appears in
  // place and only later steps slide in.
  return (
    <KitMotion>
      <div
        data-testid="onboarding"
        data-step={data.step}
        className="relative flex h-screen w-screen flex-col overflow-hidden bg-background text-foreground"
      >
        <div
          aria-hidden="true"
          className="absolute inset-x-0 top-0 h-16"
          style={{ WebkitAppRegion: "drag" } as React.CSSProperties}
        />
        {data.showSignOut && (
          <button
            type="button"
            onClick={actions.signOut}
            className="absolute top-5 right-5 z-10 inline-flex items-center gap-1.5 rounded-lg px-2.5 py-1.5 text-[13px] text-muted-foreground transition-colors hover:bg-foreground/[0.06] hover:text-foreground"
            style={{ WebkitAppRegion: "no-drag" } as React.CSSProperties}
          >
            <LogOut className="size-3.5" aria-hidden="true" />
            Sign out
          </button>
        )}
        <main className="flex flex-1 flex-col items-center justify-center overflow-y-auto px-6 py-16">
          <div className="relative flex w-full max-w-[640px] flex-col items-center gap-7">
            {data.canGoBack && (
              <button
                type="button"
                aria-label="Back"
                onClick={actions.goBack}
                className="absolute -top-12 left-0 inline-flex size-9 items-center justify-center rounded-full border border-border text-muted-foreground transition-colors hover:bg-foreground/[0.06] hover:text-foreground"
                style={{ WebkitAppRegion: "no-drag" } as React.CSSProperties}
              >
                <ArrowLeft className="size-4" aria-hidden="true" />
              </button>
            )}
            {showHeader && (
              <header
                key={`${data.step}:${data.header.headline}`}
                className="flex max-w-[560px] flex-col items-center gap-2 text-center"
              >
                <Headline text={data.header.headline} reduced={reduced} />
                <p
                  className={cn(
                    "text-[15px] leading-relaxed text-muted-foreground",
                    data.header.narrow && "max-w-[420px]",
                  )}
                >
                  {data.header.description}
                </p>
              </header>
            )}
            <AnimatePresence mode="wait" initial={false}>
              <m.div
                key={data.step}
                className="flex w-full flex-col items-center"
                initial={reduced ? false : { opacity: 0, y: 8 }}
                animate={{ opacity: 1, y: 0 }}
                exit={reduced ? { opacity: 0, transition: { duration: 0 } } : { opacity: 0, y: -6 }}
                transition={reduced ? { duration: 0 } : { duration: 0.22 }}
              >
                <StepBody step={data.step} />
              </m.div>
            </AnimatePresence>
            {data.message !== "" && (
              <output className="w-full max-w-[440px] rounded-xl border border-border bg-surface px-4 py-3 text-center text-[13px] text-muted-foreground">
                {data.message}
              </output>
            )}
          </div>
        </main>
        {data.dots.visible && (
          <footer className="flex justify-center pb-8">
            <SetupProgressDots count={data.dots.count} activeIndex={data.dots.activeIndex} />
          </footer>
        )}
      </div>
    </KitMotion>
  );
}
