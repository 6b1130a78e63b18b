/*
 * Shows the agent connection prompt while the store's phase is "open" and offers two ways out.
 * Dismissing discards the stored hand-off, while Continue closes the dialog and runs the hand-off
 * after the fade. The module turns the store into a presenter and provides it through context, and
 * the view below only reads that presenter. Each opening also reports a marker through
 * `recordMarker`.
 */
import { m, stagger, type Variants } from "motion/react";
import { createContext, useContext, useEffect, useRef, type ReactNode } from "react";
import { useSelect } from "../deepstate";
import { Button, Dialog, DialogContent, DialogDescription, DialogTitle } from "../kit";
import { agentConnectPromptStore, type AgentConnectPromptStore } from "../stores";
import { AgentConnections } from "./agent-connections-view";

export const AGENT_CONNECT_PROMPT_MARKER = "agent-connect-prompt";
/** Continue's hand-off waits for the dialog to fade out. */
export const AGENT_PROMPT_HANDOFF_MS = 360;

export interface AgentConnectPromptPresenter {
  data: { open: boolean };
  actions: { close(): void; finish(): void };
}

const Context = createContext<AgentConnectPromptPresenter | null>(null);

export function useAgentConnectPromptPresenter(): AgentConnectPromptPresenter {
  const presenter = useContext(Context);
  // The context defaults to null, so a view rendered outside the module fails here with a clear
  // message and not later on a missing field.
  if (!presenter) {
    throw new Error("useAgentConnectPromptPresenter must be used inside AgentConnectPromptModule.");
  }
  return presenter;
}

export interface AgentConnectPromptModuleProps {
  recordMarker(marker: string): void;
  store?: AgentConnectPromptStore;
  children: ReactNode;
}

export function AgentConnectPromptModule({
  recordMarker,
  store = agentConnectPromptStore,
  children,
}: AgentConnectPromptModuleProps) {
  const open = useSelect(store.rx.phase) === "open";
  // Holds the latest callback without making it an effect dependency. As a dependency, a parent
  // passing a new function on each render would have the marker recorded again while the prompt is
  // open.
  const record = useRef(recordMarker);
  record.current = recordMarker;
  // Records on opening and not on leaving, so a prompt that was shown counts even if the window
  // goes away before the user answers.
  useEffect(() => {
    if (open) record.current(AGENT_CONNECT_PROMPT_MARKER);
  }, [open]);
  const presenter: AgentConnectPromptPresenter = {
    data: { open },
    actions: {
      // The hand-off is taken and its result ignored, so dismissing the prompt ends it without
      // running what Continue would have run.
      close: () => {
        store.takeHandoff();
        store.rx.phase.set("done");
      },
      finish: () => {
        const handoff = store.takeHandoff();
        // `handoffPending` is set in the same update as "done", so code that sees the finished
        // phase can tell whether a hand-off is still to come. Without one the flag is false and no
        // timer starts.
        store.rx.update((draft) => {
          draft.handoffPending.set(handoff !== null);
          draft.phase.set("done");
        });
        if (!handoff) return;
        // Not tied to the module: the dialog may be gone when it runs.
        setTimeout(() => {
          // The flag is cleared in `finally`, because a hand-off that throws would otherwise leave
          // it true for good.
          try {
            handoff();
          } catch {
            // A failed hand-off leaves the page as Continue found it.
          } finally {
            store.rx.handoffPending.set(false);
          }
        }, AGENT_PROMPT_HANDOFF_MS);
      },
    },
  };
  return <Context.Provider value={presenter}>{children}</Context.Provider>;
}

const TITLE = "Connect Your Agents";
/**
 * These names must match the parent's `initial` and `animate`, which pass down to the children.
 * With `stagger(0.04)` the four blocks start 0, 40, 80 and 120 ms after one another's common
 * start.
 */
const enter: Variants = {
  hidden: { opacity: 0, y: 10 },
  shown: { opacity: 1, y: 0, transition: { duration: 0.4 } },
};

/**
 * The title's words animate separately, delayed by 0, 0.08 and 0.16 s. They are inline blocks
 * because transforms don't apply to plain inline text, and the space is placed outside them
 * because it would collapse at a block's edge.
 */
export function AgentConnectPromptView() {
  const { data, actions } = useAgentConnectPromptPresenter();
  return (
    <Dialog open={data.open} onOpenChange={(open) => !open && actions.close()}>
      {data.open ? (
        <DialogContent
          initialFocus="container"
          className="max-w-[568px] overflow-hidden sm:max-w-[568px]"
        >
          <div
            aria-hidden="true"
            className="pointer-events-none absolute inset-x-0 top-0 h-32 bg-[radial-gradient(60%_100%_at_50%_0%,rgba(59,130,246,0.18),transparent)]"
          />
          <m.div
            initial="hidden"
            animate="shown"
            variants={{ shown: { transition: { delayChildren: stagger(0.04) } } }}
            className="relative flex flex-col items-center gap-4 text-center"
          >
            <m.div variants={enter}>
              <DialogTitle className="text-[19px]">
                {TITLE.split(" ").map((word, index) => (
                  <span key={index}>
                    {index > 0 ? " " : null}
                    <m.span
                      className="inline-block"
                      initial={{ opacity: 0, y: 6 }}
                      animate={{ opacity: 1, y: 0 }}
                      transition={{ delay: 0.08 * index, duration: 0.3 }}
                    >
                      {word}
                    </m.span>
                  </span>
                ))}
              </DialogTitle>
            </m.div>
            <m.div variants={enter}>
              <DialogDescription>
                Let your coding agents read tasks straight from Zorvia over MCP. You can set this up
                anytime in Settings.
              </DialogDescription>
            </m.div>
            <m.div variants={enter} className="w-full">
              <AgentConnections variant="popup" />
            </m.div>
            <m.div variants={enter} className="flex w-full justify-end">
              <Button type="button" variant="brand" className="min-w-24" onClick={actions.finish}>
                Continue
              </Button>
            </m.div>
          </m.div>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

export interface AgentConnectPromptProps {
  recordMarker(marker: string): void;
  store?: AgentConnectPromptStore;
}

/** The Connect Your Agents prompt, rendered over the document view. */
export function AgentConnectPrompt(props: AgentConnectPromptProps) {
  return (
    <AgentConnectPromptModule {...props}>
      <AgentConnectPromptView />
    </AgentConnectPromptModule>
  );
}
