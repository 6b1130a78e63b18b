import { state } from "../../deepstate";

export type AgentConnectPromptPhase = "idle" | "open" | "done";

/** The Connect Your Agents prompt over the document view, and its hand-off after Continue. */
export function createAgentConnectPromptStore() {
  const rx = state(
    { phase: "idle" as AgentConnectPromptPhase, handoffPending: false },
    { name: "agentConnectPrompt" },
  );
  let handoff: (() => void) | null = null;
  return {
    rx,
    /** Shows the prompt; the action, when given, runs after Continue. */
    open(next?: () => void): void {
      handoff = next ?? null;
      rx.phase.set("open");
    },
    /** Takes the hand-off action out of its slot, leaving it empty. */
    takeHandoff(): (() => void) | null {
      const taken = handoff;
      handoff = null;
      return taken;
    },
    reset(): void {
      handoff = null;
      rx.update((draft) => {
        draft.phase.set("idle");
        draft.handoffPending.set(false);
      });
    },
  };
}

export type AgentConnectPromptStore = ReturnType<typeof createAgentConnectPromptStore>;

/** One prompt for the page. */
export const agentConnectPromptStore = createAgentConnectPromptStore();
