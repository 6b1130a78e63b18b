import { array, state } from "../deepstate";

/** A reconnect the user started from the Agents list, waiting for a newer binding. */
export interface AgentReconnectIntent {
  family: string;
  label: string;
  /** ISO-8601 text. */
  startedAt: string;
}

export function createAgentReconnectIntentStore() {
  return state(
    // An equal list notifies nobody, so writers may set freely.
    { pending: array<AgentReconnectIntent>([], { distinct: "deep" }) },
    { name: "agentReconnectIntents" },
  );
}

export type AgentReconnectIntentStore = ReturnType<typeof createAgentReconnectIntentStore>;

/** One list for the page: the Agents list writes it, the app shell watches it. */
export const agentReconnectIntentStore = createAgentReconnectIntentStore();

/** Puts an intent in, replacing any earlier one of the same family. */
export function putAgentReconnectIntent(
  intent: AgentReconnectIntent,
  store: AgentReconnectIntentStore = agentReconnectIntentStore,
): void {
  store.pending.set([
    ...store.pending.get().filter((entry) => entry.family !== intent.family),
    intent,
  ]);
}

export function dropAgentReconnectIntents(
  family: string,
  store: AgentReconnectIntentStore = agentReconnectIntentStore,
): void {
  const pending = store.pending.get();
  const kept = pending.filter((entry) => entry.family !== family);
  if (kept.length !== pending.length) store.pending.set(kept);
}
