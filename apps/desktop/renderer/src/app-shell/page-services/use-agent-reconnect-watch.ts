import { AgentConnectionsRepository, type ServiceToken } from "@zorvia/sdk";
import { useEffect, useMemo, useRef } from "react";
import { useSelect } from "../../deepstate";
import type { StoreContainer } from "../../stores";
import { agentReconnectIntentStore, type AgentReconnectIntentStore } from "../../trackers";
import { watchAgentReconnects, type AgentConnectionsFeed } from "../../trackers";

export interface AgentReconnectWatchInputs {
  /** The page's cloud services once configured, else null. */
  container: StoreContainer | null;
  /** The signed-in user of the auth service's state, empty when none. */
  userId: string;
  announce(text: string): void;
  intents?: AgentReconnectIntentStore;
}

/** Runs the reconnect watch while a user is signed in and some reconnect waits. */
export function useAgentReconnectWatch(inputs: AgentReconnectWatchInputs): void {
  const intents = inputs.intents ?? agentReconnectIntentStore;
  const waiting = useSelect(intents.pending.length) > 0;
  const { container, userId } = inputs;
  const connections = useMemo(
    () =>
      container?.has(AgentConnectionsRepository as symbol)
        ? container.get(AgentConnectionsRepository as ServiceToken<AgentConnectionsFeed>)
        : null,
    [container],
  );
  const announce = useRef(inputs.announce);
  announce.current = inputs.announce;
  useEffect(() => {
    if (!connections || userId === "" || !waiting) return;
    return watchAgentReconnects({
      connections,
      userId,
      intents,
      announce: (text) => announce.current(text),
    });
  }, [connections, userId, waiting, intents]);
}
