import { type BakeDebugAdapter, BakeDebugModule } from "./bake-debug-module";
import { BakeDebugView } from "./bake-debug-view";

/** The internal bake panel, shown in place of the whole window until it exits. */
export function BakeDebugScreen(props: { onExit: () => void; adapter?: BakeDebugAdapter }) {
  return (
    <div className="h-screen w-screen bg-background">
      <BakeDebugModule onExit={props.onExit} {...(props.adapter ? { adapter: props.adapter } : {})}>
        <BakeDebugView />
      </BakeDebugModule>
    </div>
  );
}
