import type { WindowScriptContext } from "@zorvia/desktop-host";
import { MAIN_WINDOW_BRIDGE_METHODS } from "./bridge-method-table";
import { buildBridgeMembers } from "./main-window-bridge";

/** The monitor members of the bridge and nothing else: the monitor page needs no more. */
export const LIVE_GENERATION_HUD_METHODS = MAIN_WINDOW_BRIDGE_METHODS.filter((method) =>
  method.path.startsWith("liveGenerationHud."),
);

/** The live generation monitor's window script. */
export default function liveGenerationHudScript(context: WindowScriptContext): void {
  context.exposeToPage("zorvia", buildBridgeMembers(context.channels, LIVE_GENERATION_HUD_METHODS));
}
