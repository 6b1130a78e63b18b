/*
 * Checks through the CLI port whether a granted agent's CLI still holds the server. A check runs
 * when the hook becomes ready with a grant and a probe, and again on a changed grant key, probe
 * content, revision or a late enough window focus. Answers are numbered so that only the newest
 * one counts, and the last answer stays visible while the next check runs.
 */
import { useEffect, useRef, useState } from "react";
import { defaultAgentCli, type AgentCliPort } from "./agent-cli-port";
import { useFocusRecheck, useSettleFlag, useStableProbe } from "./use-check-support";

export interface CliServerProbe {
  tool: "codex" | "claude";
  endpointUrl: string;
}

export interface CliServerPresenceInput {
  ready: boolean;
  /** The family's client ids sorted and joined; empty when it holds no grant. */
  grantKey: string;
  probe: CliServerProbe | null;
  /** A change asks again. */
  revision: number;
}

export interface CheckAnswer {
  settled: boolean;
  checking: boolean;
}
export interface CliServerPresence extends CheckAnswer {
  present: boolean;
}

/**
 * Without a grant there is nothing to look for, so the hook reports present and settled and raises
 * no warning.
 */
const INACTIVE: CliServerPresence = { present: true, settled: true, checking: false };

/** Whether a granted CLI still holds Zorvia's server; a check that fails counts as present. */
export function useCliServerPresence(
  input: CliServerPresenceInput,
  cli: AgentCliPort = defaultAgentCli(),
): CliServerPresence {
  const { ready, grantKey, revision } = input;
  const active = grantKey !== "";
  const probe = useStableProbe(input.probe);
  const [result, setResult] = useState<{ key: string; present: boolean } | null>(null);
  const [inFlight, setInFlight] = useState<string | null>(null);
  const latest = useRef(0);
  const startedAt = useRef<number | null>(null);
  const cliRef = useRef(cli);
  // Holds the newest port without making it an effect dependency, so a new port object alone
  // starts no check.
  cliRef.current = cli;
  const focusTick = useFocusRecheck(active, startedAt);

  useEffect(() => {
    const target = probe.value;
    if (!ready || !active || !target) return;
    const number = ++latest.current;
    // useFocusRecheck reads this at focus time to leave out checks that began too recently.
    startedAt.current = Date.now();
    setInFlight(grantKey);
    const settle = (present: boolean) => {
      if (number !== latest.current) return;
      setResult({ key: grantKey, present });
      setInFlight(null);
    };
    // Only "missing" and "mismatched" count as absent; any other state, like a rejected call,
    // counts as present.
    cliRef.current.inspectCliServer(target).then(
      ({ state }) => settle(state !== "missing" && state !== "mismatched"),
      () => settle(true),
    );
  }, [ready, active, grantKey, probe, revision, focusTick]);

  // Answers that arrive after unmount are ignored.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const settledFlag = useSettleFlag(ready && active && result === null);
  if (!active) return INACTIVE;
  // Before the first answer present is true, and settled turns true after CHECK_SETTLE_MS even if
  // none comes. Checking is true only while an answer for another key is shown: going from key
  // "c1" to "c2" shows it, while a recheck of "c1" on focus runs silently.
  return {
    present: result?.present ?? true,
    settled: result !== null || settledFlag,
    checking: result !== null && result.key !== grantKey && inFlight !== null,
  };
}
