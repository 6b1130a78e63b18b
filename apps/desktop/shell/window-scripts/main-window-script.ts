/*
 * Exposes the main window's bridge to the page as the global "zorvia".
 */
import type { WindowScriptContext } from "@zorvia/desktop-host";
import { buildMainWindowBridge } from "./main-window-bridge";

/** The main window's window script. */
export default function mainWindowScript(context: WindowScriptContext): void {
  context.exposeToPage("zorvia", buildMainWindowBridge(context));
}
