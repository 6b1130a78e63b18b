/*
 * Draws the share popup from the presenter's model and keeps no state of its own. The popup shows
 * either the audience choice or the agents step, and its buttons call presenter actions. Two
 * elements travel to the presenter through refs: the wrapper, which comes back as the dialog's
 * container, and the step's element, whose measured height comes back as the dialog's minimum
 * height.
 */
import { ArrowLeft, ArrowRight, Bot, Users } from "lucide-react";
import type { ReactNode } from "react";
import { AgentConnections } from "../agents";
import { Button, Dialog, DialogContent, DialogDescription, DialogTitle, cn } from "../kit";
import { useOnboardingSharePromptPresenter } from "./onboarding-share-prompt-presenter";

export interface ShareAudienceCardProps {
  icon: ReactNode;
  title: string;
  onSelect(): void;
}

/** A large choice button with a round icon badge. */
export function ShareAudienceCard({ icon, title, onSelect }: ShareAudienceCardProps) {
  return (
    <button
      type="button"
      onClick={onSelect}
      className={cn(
        "flex flex-1 flex-col items-center gap-3 rounded-2xl border border-border/70 px-4 py-6",
        "bg-background/60 text-[13px] font-medium transition-colors hover:bg-accent",
        "focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none active:scale-[0.985]",
      )}
    >
      <span className="flex size-11 items-center justify-center rounded-full bg-accent text-foreground [&_svg]:size-5">
        {icon}
      </span>
      {title}
    </button>
  );
}

/** The popup that asks with whom to share the first recording's tasks. */
export function OnboardingSharePromptView() {
  const { data, actions } = useOnboardingSharePromptPresenter();
  // The dialog below is always open while rendered, so leaving the share phase is what closes it.
  // Escape and the close button arrive as a close request and become a skip.
  if (!data.shareVisible) return null;
  // The step's div is keyed by step, so switching steps mounts a new element, and the presenter
  // measures and observes that one. A measured height of 300 gives a minimum of 348 pixels. The
  // container is null on the first render, until the wrapper's ref has stored it.
  return (
    <div
      ref={actions.setDialogContainer}
      className="fixed inset-0 z-[100] [&_[data-slot=dialog-overlay]]:backdrop-blur-[2px]"
    >
      <Dialog open onOpenChange={(open) => !open && actions.skip()}>
        <DialogContent
          container={data.dialogContainer}
          className="max-w-[400px] overflow-hidden sm:max-w-[520px]"
          style={data.stepHeight ? { minHeight: data.stepHeight + 48 } : undefined}
        >
          {data.step === "agents-connect" ? (
            <button
              type="button"
              onClick={actions.back}
              className="absolute top-3 left-3 rounded-md p-1.5 hover:bg-accent"
            >
              <ArrowLeft aria-hidden="true" className="size-4" />
              <span className="sr-only">Back</span>
            </button>
          ) : null}
          <DialogTitle className="sr-only">Share your tickets</DialogTitle>
          <div ref={actions.setStepNode} key={data.step}>
            {data.step === "choose" ? <ChooseStep /> : <AgentsStep />}
          </div>
        </DialogContent>
      </Dialog>
    </div>
  );
}

/**
 * With My Team ends the popup, while With Agents only moves it to the agents step.
 */
function ChooseStep() {
  const { actions } = useOnboardingSharePromptPresenter();
  return (
    <div className="flex flex-col items-center gap-5 pt-2">
      <h2 className="text-[17px] font-semibold">Share Your Tickets</h2>
      <div className="flex w-full gap-3">
        <ShareAudienceCard icon={<Users />} title="With My Team" onSelect={actions.chooseTeam} />
        <ShareAudienceCard icon={<Bot />} title="With Agents" onSelect={actions.chooseAgents} />
      </div>
      <Button type="button" variant="ghost" size="sm" onClick={actions.skip}>
        Maybe later
        <ArrowRight aria-hidden="true" />
      </Button>
    </div>
  );
}

function AgentsStep() {
  const { data, actions } = useOnboardingSharePromptPresenter();
  // A null label leaves the button disabled and invisible, but the fallback text keeps its space,
  // so the layout does not jump when the first agents report arrives.
  const label = data.connectStepLabel;
  return (
    <div className="flex flex-col items-center gap-4 pt-2 text-center">
      <h2 className="text-[17px] font-semibold">Connect Your Agents</h2>
      <DialogDescription>
        Let your coding agents read the tasks straight from Zorvia over MCP.
      </DialogDescription>
      <AgentConnections
        variant="popup"
        dialogContainer={data.dialogContainer}
        onConnectedChange={actions.reportConnectedAgents}
      />
      <Button
        type="button"
        variant="ghost"
        size="sm"
        disabled={label === null}
        className={label === null ? "invisible" : undefined}
        onClick={actions.continueToPopover}
      >
        {label ?? "Continue"}
      </Button>
    </div>
  );
}
