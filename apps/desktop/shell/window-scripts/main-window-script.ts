import type { WindowScriptContext } from "@zorvia/desktop-host";
import { buildMainWindowBridge } from "./main-window-bridge";

/** The main window's (and the live generation monitor's) window script. */
export default function mainWindowScript(context: WindowScriptContext): void {
  context.exposeToPage("zorvia", buildMainWindowBridge(context));
}
