/*
 * Wraps the replay page in the provider that supplies its presenter. The exit and minimize
 * handlers and the focus pass through unchanged; the one thing added here is a page log named
 * "generation-replay", handed over as the presenter's dependency.
 */
import { usePageLog } from "../../container";
import { GenerationReplayPage } from "../../generation-replay";
import { GenerationReplayPresenterProvider } from "../../generation-replay";
import type { GenerationReplayFocus } from "../internal-tools/use-internal-screens";

/** The replay debugger as the app root mounts it: its presenter around the page. */
export function GenerationReplayDebugger(props: {
  onExit: () => void;
  onMinimize: () => void;
  focus: GenerationReplayFocus | null;
}) {
  const log = usePageLog("generation-replay");
  return (
    <GenerationReplayPresenterProvider
      onExit={props.onExit}
      onMinimize={props.onMinimize}
      focus={props.focus}
      deps={{ log }}
    >
      <GenerationReplayPage />
    </GenerationReplayPresenterProvider>
  );
}
