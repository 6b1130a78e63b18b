/*
 * Bundles the app's real services behind one interface, so the Agents list can run on doubles. The
 * bridge adapters are looked up when a call is made, not when the bundle is built, while the
 * intent store is one instance shared across the app.
 */
import { rendererClipboard, rendererExternalLinks, rendererWindowChrome } from "../bridge-adapters";
import { agentReconnectIntentStore, type AgentReconnectIntentStore } from "../trackers";
import { defaultAgentCli, type AgentCliPort } from "./agent-cli-port";

/** The page services the Agents list uses; tests hand in doubles. */
export interface AgentConnectionsDeps {
  cli: AgentCliPort;
  openExternal(url: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  bringToFront(): Promise<void>;
  intents: AgentReconnectIntentStore;
}

export const defaultDeps = (): AgentConnectionsDeps => ({
  cli: defaultAgentCli(),
  openExternal: (url) => rendererExternalLinks().openExternal(url),
  copyText: (text) => rendererClipboard().copyText(text),
  bringToFront: () => rendererWindowChrome().bringToFront(),
  intents: agentReconnectIntentStore,
});
