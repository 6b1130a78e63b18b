/*
 * Asks the CLI port whether an agent CLI is covered through another app's account and turns the
 * answers into an inherited, settled and checking state. An effect starts a series of probes when
 * readiness, grant key, probe or focus tick changes. Each series takes a number, and an answer
 * counts only while its number is the newest. A series that follows a key change may retry for a
 * while; the others take their first answer.
 */
import { useEffect, useRef, useState } from "react";
import { defaultAgentCli, type AgentCliPort } from "./agent-cli-port";
import { INHERITED_PROBE_WINDOW_MS, INHERITED_RETRY_MS } from "./check-timing";
import type { CheckAnswer } from "./use-cli-server-presence";
import { useFocusRecheck, useSettleFlag, useStableProbe } from "./use-check-support";

export type InheritedProbe =
  { kind: "claude-connector"; endpointUrl: string } | { kind: "codex-plugin"; pluginId: string };

export interface InheritedAgentConnectionInput {
  ready: boolean;
  /** The grant key of the family whose account may cover this one. */
  viaGrantKey: string;
  probe: InheritedProbe | null;
  /** Ask even while that family holds no grant. */
  probeWithoutGrant?: boolean;
}

export interface InheritedAgentConnection extends CheckAnswer {
  inherited: boolean;
}

/**
 * Settled is true here so that nobody waits for an answer to a question that is not being asked.
 */
const INACTIVE: InheritedAgentConnection = { inherited: false, settled: true, checking: false };

/** One question to the main process: is this CLI covered through the other app's account? */
export async function probeInheritedAgentConnection(
  probe: InheritedProbe,
  cli: Pick<AgentCliPort, "inspectClaudeConnector" | "inspectCodexPlugin"> = defaultAgentCli(),
): Promise<{ inherited: boolean; cliMissing: boolean }> {
  if (probe.kind === "claude-connector") {
    const { state } = await cli.inspectClaudeConnector({ endpointUrl: probe.endpointUrl });
    return { inherited: state === "connected", cliMissing: state === "cli-missing" };
  }
  const { state } = await cli.inspectCodexPlugin({ pluginId: probe.pluginId });
  return { inherited: state === "installed", cliMissing: state === "cli-missing" };
}

/**
 * Whether a CLI is covered by a desktop app's grant. After the grant key changes, the question
 * is repeated for a short window, since the other app's sync takes a moment to land.
 */
export function useInheritedAgentConnection(
  input: InheritedAgentConnectionInput,
  cli: AgentCliPort = defaultAgentCli(),
): InheritedAgentConnection {
  const { ready, viaGrantKey } = input;
  const active = input.probeWithoutGrant === true || viaGrantKey !== "";
  const probe = useStableProbe(input.probe);
  const [result, setResult] = useState<{ key: string; inherited: boolean } | null>(null);
  const [checkingKey, setCheckingKey] = useState<string | null>(null);
  const latest = useRef(0);
  const startedAt = useRef<number | null>(null);
  const previousKey = useRef<string | null>(null);
  const cliRef = useRef(cli);
  cliRef.current = cli;
  const focusTick = useFocusRecheck(active, startedAt);

  useEffect(() => {
    const target = probe.value;
    if (!ready || !active || !target) return;
    const number = ++latest.current;
    const key = viaGrantKey;
    // The first key seen is no change, so mounting with a grant already held asks once and does
    // not retry.
    const changedKey = previousKey.current !== null && previousKey.current !== key;
    previousKey.current = key;
    // With a window of 0 the elapsed time meets the limit at the first answer, so the series
    // settles without a retry.
    const window = changedKey ? INHERITED_PROBE_WINDOW_MS[target.kind] : 0;
    const seriesStart = Date.now();
    let retry: ReturnType<typeof setTimeout> | null = null;
    if (changedKey) setCheckingKey(key);
    const settle = (inherited: boolean) => {
      setResult({ key, inherited });
      setCheckingKey((marked) => (marked === key ? null : marked));
    };
    const attempt = () => {
      retry = null;
      startedAt.current = Date.now();
      probeInheritedAgentConnection(target, cliRef.current).then(
        (answer) => {
          if (number !== latest.current) return;
          // Coverage or a missing CLI ends the series early; any other answer is asked again after
          // INHERITED_RETRY_MS until the window has passed.
          if (answer.inherited || answer.cliMissing || Date.now() - seriesStart >= window) {
            settle(answer.inherited);
          } else {
            retry = setTimeout(attempt, INHERITED_RETRY_MS);
          }
        },
        () => {
          // A failed probe counts as not inherited and is not retried, even inside the window.
          if (number === latest.current) settle(false);
        },
      );
    };
    attempt();
    return () => {
      // Only a waiting retry can be cancelled. A probe in flight runs on, and its answer is
      // dropped once a newer series or the unmount has raised the number.
      if (retry !== null) clearTimeout(retry);
    };
  }, [ready, active, viaGrantKey, probe, focusTick]);

  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const settledFlag = useSettleFlag(ready && active && result === null);
  if (!active) return INACTIVE;
  const checking = checkingKey !== null && checkingKey === viaGrantKey;
  return {
    inherited: !checking && (result?.inherited ?? false),
    settled: result !== null || settledFlag,
    checking,
  };
}
