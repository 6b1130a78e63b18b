/*
 * Renders a controlled icon button with a tooltip: a click only calls onToggle, and the pressed
 * state and the tint follow the open value that the parent passes back.
 */
import { PanelRight } from "lucide-react";
import { Tooltip, TooltipContent, TooltipTrigger, cn } from "../kit";

/** The toolbar's button that opens and closes the workspace assistant. */
export function AssistantToggle({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  return (
    <Tooltip delayDuration={300}>
      <TooltipTrigger
        aria-label="Toggle Zorvia Chat"
        aria-pressed={open}
        onClick={onToggle}
        className={cn(
          "inline-flex size-8 items-center justify-center rounded-full hover:bg-foreground/5 active:scale-[0.92]",
          open && "bg-brand/10 text-brand",
        )}
      >
        <PanelRight className="size-4" aria-hidden />
      </TooltipTrigger>
      <TooltipContent side="bottom" sideOffset={8}>
        Zorvia Chat
      </TooltipContent>
    </Tooltip>
  );
}
