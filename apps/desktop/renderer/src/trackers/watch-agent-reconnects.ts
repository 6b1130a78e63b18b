import type { Subscribable, Unsubscribable } from "rxjs";
import { agentFamilyForClientName } from "./agent-family";
import {
  dropAgentReconnectIntents,
  type AgentReconnectIntent,
  type AgentReconnectIntentStore,
} from "./agent-reconnect-intent-store";

/** Intents older than this are given up when the watch has run as long. */
export const AGENT_RECONNECT_PRUNE_MS = 600_000;

export interface AgentBindingSeen {
  oauthClientId: string;
  updatedAt: string;
}

/** What the watch reads of the cloud's agent connections. */
export interface AgentConnectionsFeed {
  listBindings(): Promise<readonly AgentBindingSeen[]>;
  listGrants(): Promise<readonly { clientId: string; clientName: string }[]>;
  subscribeToBindings(userId: string): Subscribable<AgentBindingSeen>;
}

export interface AgentReconnectWatch {
  connections: AgentConnectionsFeed;
  userId: string;
  intents: AgentReconnectIntentStore;
  announce(text: string): void;
  now?: () => number;
}

function startedBefore(intent: AgentReconnectIntent, updatedAt: string): boolean {
  const started = Date.parse(intent.startedAt);
  const updated = Date.parse(updatedAt);
  // The cloud writes its times with another offset and precision than the page does.
  if (Number.isFinite(started) && Number.isFinite(updated)) return started < updated;
  return intent.startedAt < updatedAt;
}

/**
 * Announces a reconnected agent once a binding newer than its intent arrives. Returns the
 * function that ends the watch; results that arrive after it are dropped.
 */
export function watchAgentReconnects(watch: AgentReconnectWatch): () => void {
  const now = watch.now ?? Date.now;
  const seen = new Set<string>();
  let ended = false;

  type Grants = Awaited<ReturnType<AgentConnectionsFeed["listGrants"]>>;
  const readGrants = () => watch.connections.listGrants();
  const consider = async (
    binding: AgentBindingSeen,
    grantsOf: () => Promise<Grants> = readGrants,
  ) => {
    const key = `${binding.oauthClientId}\u0000${binding.updatedAt}`;
    if (seen.has(key)) return;
    seen.add(key);
    const grants = await grantsOf().catch(() => []);
    if (ended) return;
    const grant = grants.find((entry) => entry.clientId === binding.oauthClientId);
    const family = agentFamilyForClientName(grant?.clientName);
    const intent = watch.intents.pending
      .get()
      .find(
        (entry) =>
          startedBefore(entry, binding.updatedAt) &&
          (family === undefined || entry.family === family),
      );
    if (!intent) return;
    dropAgentReconnectIntents(intent.family, watch.intents);
    watch.announce(`${intent.label} reconnected.`);
  };

  void watch.connections
    .listBindings()
    .then((bindings) => {
      if (ended) return;
      // The bindings of the first list share one read of the grants.
      let grants: Promise<Grants> | undefined;
      const sharedGrants = () => (grants ??= readGrants());
      for (const binding of bindings) void consider(binding, sharedGrants);
    })
    .catch(() => {});
  let subscription: Unsubscribable | null = null;
  try {
    subscription = watch.connections.subscribeToBindings(watch.userId).subscribe({
      next: (binding) => void consider(binding),
      error: () => {},
    });
  } catch {
    // Without the live feed the first list still counts.
  }
  const timer = setTimeout(() => {
    const cutoff = now() - AGENT_RECONNECT_PRUNE_MS;
    const pending = watch.intents.pending.get();
    const kept = pending.filter((entry) => {
      const started = Date.parse(entry.startedAt);
      return !Number.isFinite(started) || started >= cutoff;
    });
    if (kept.length !== pending.length) watch.intents.pending.set(kept);
  }, AGENT_RECONNECT_PRUNE_MS);

  return () => {
    ended = true;
    clearTimeout(timer);
    subscription?.unsubscribe();
  };
}
