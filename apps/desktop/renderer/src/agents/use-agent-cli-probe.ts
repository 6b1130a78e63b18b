/*
 * Asks the port on mount and again when the port object changes; the result stays null until an
 * answer arrives, and a failed first probe leaves it null.
 */
import { useEffect, useState } from "react";
import type { AgentCliPort } from "./agent-cli-port";

/** Which agent CLIs this machine has, once asked. */
export function useAgentCliProbe(cli: AgentCliPort): { codex: boolean; claude: boolean } | null {
  const [probe, setProbe] = useState<{ codex: boolean; claude: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    cli.probe().then(
      (answer) => live && setProbe(answer),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [cli]);
  return probe;
}
