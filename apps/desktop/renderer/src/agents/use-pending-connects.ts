/*
 * Runs three effects over the map of pending connects: one removes an entry once grants or
 * bindings complete it, one marks old entries as timed out, and one calls `refetch` on an interval
 * while entries remain. New grants or bindings rerun the first effect, and an emptied map stops
 * the polling. A timed-out entry stays in the map and can still complete, only at the slower poll
 * rate.
 */
import { useEffect, useRef } from "react";
import type { Dispatch, SetStateAction } from "react";
import type { AgentFamily } from "../trackers";
import { completingBinding, type PendingAgentConnect } from "./agent-cards";
import { AGENT_GROUPS } from "./agent-connect-guides";
import type { AgentConnectionsDeps } from "./agent-connections-deps";
import {
  ACTIVE_POLL_MS,
  CONNECT_TIMEOUT_MS,
  IDLE_POLL_MS,
  without,
  type DialogState,
  type ErrorMap,
  type PendingMap,
} from "./agent-connect-state";
import type { AgentConnectionData } from "./use-agent-connection-data";

export interface PendingConnectInputs {
  pending: PendingMap;
  setPending: Dispatch<SetStateAction<PendingMap>>;
  setErrors: Dispatch<SetStateAction<ErrorMap>>;
  data: AgentConnectionData;
  dialog: DialogState;
  deps: AgentConnectionsDeps;
}

/** The connects waiting for their binding: completion, time-outs and the polling meanwhile. */
export function usePendingConnects(inputs: PendingConnectInputs): void {
  const { pending, setPending, setErrors, data, dialog, deps } = inputs;
  const fronted = useRef(new Set<string>());

  // Completion: a newer binding of the family ends its wait.
  useEffect(() => {
    for (const [family, entry] of Object.entries(pending) as [AgentFamily, PendingAgentConnect][]) {
      const binding = completingBinding(family, entry, data.grants, data.bindings);
      if (!binding) continue;
      // The identity check keeps a connect that was started again in the meantime: only the very
      // entry that this binding completed is removed.
      setPending((current) => (current[family] === entry ? without(current, family) : current));
      setErrors((current) => without(current, family));
      const shown = dialog.open && dialog.group !== null;
      const inGroup = AGENT_GROUPS.find((group) => group.key === dialog.group)?.families.includes(
        family,
      );
      // With the binding's update time in the key, reruns of the effect bring the window forward
      // once per completion, while a later binding of the same family can do so again.
      const key = `${family}\u0000${binding.updatedAt}`;
      if (shown && inGroup && !fronted.current.has(key)) {
        fronted.current.add(key);
        deps.bringToFront().catch(() => undefined);
      }
    }
  }, [pending, data.grants, data.bindings, dialog.open, dialog.group, deps, setPending, setErrors]);

  // Time-outs, 120 s after each connect began.
  useEffect(() => {
    const timers = (Object.entries(pending) as [AgentFamily, PendingAgentConnect][])
      .filter(([, entry]) => !entry.timedOut)
      .map(([family, entry]) => {
        // Timers are rebuilt whenever `pending` changes, so the wait is counted from the recorded
        // start: 30 s into a 120 s limit leaves 90 s. An overdue entry fires at once.
        const due = Date.parse(entry.startedAt) + CONNECT_TIMEOUT_MS - Date.now();
        return setTimeout(
          () =>
            setPending((current) =>
              current[family]?.startedAt === entry.startedAt
                ? { ...current, [family]: { ...current[family]!, timedOut: true } }
                : current,
            ),
          Math.max(0, due),
        );
      });
    return () => timers.forEach(clearTimeout);
  }, [pending, setPending]);

  // Polling while connects wait: fast until they all timed out, then slow.
  const entries = Object.values(pending);
  const pollMs =
    entries.length === 0
      ? null
      : entries.some((entry) => !entry!.timedOut)
        ? ACTIVE_POLL_MS
        : IDLE_POLL_MS;
  const { refetch } = data;
  useEffect(() => {
    if (pollMs === null) return;
    const timer = setInterval(refetch, pollMs);
    return () => clearInterval(timer);
  }, [pollMs, refetch]);
}
