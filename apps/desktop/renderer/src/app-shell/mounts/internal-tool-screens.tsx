import type { ReactNode } from "react";
import { Button } from "../../kit";
import type { GenerationReplayFocus } from "../use-internal-screens";

/**
 * Internal tool screens that are not in this page yet: each shows its title and the way out.
 * Each is its own export so the real screen replaces exactly one line of the root.
 */
function ToolTitle(props: { title: string; children: ReactNode }) {
  return (
    <section className="flex h-full flex-col gap-4 px-8 py-7">
      <h1 className="text-[22px] font-semibold tracking-tight">{props.title}</h1>
      <div className="flex gap-2">{props.children}</div>
    </section>
  );
}

export function GenerationReplayDebugger(props: {
  onExit: () => void;
  onMinimize: () => void;
  focus: GenerationReplayFocus | null;
}) {
  return (
    <ToolTitle title="Generation replay">
      <Button variant="outline" size="sm" onClick={props.onMinimize}>
        Minimize
      </Button>
      <Button variant="outline" size="sm" onClick={props.onExit}>
        Close
      </Button>
    </ToolTitle>
  );
}
