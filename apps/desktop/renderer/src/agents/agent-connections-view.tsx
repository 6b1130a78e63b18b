/*
 * Draws the Agents list from the presenter's context: one card per agent group or unrecognized
 * client, an optional load error, and the connect dialog. The exported wrapper mounts the module
 * around the view, and both the view and its cards read the context, so they need that module
 * above them. A click goes to the presenter's actions and comes back as new data; nothing here
 * keeps state of its own.
 */
import { ArrowUpRight, Check } from "lucide-react";
import { m } from "motion/react";
import { cn } from "../kit";
import type { AgentCardModel } from "./agent-cards";
import { AgentConnectDialog } from "./agent-connect-dialog";
import {
  AgentConnectionsModule,
  useAgentConnectionsPresenter,
  type AgentConnectionsModuleProps,
} from "./agent-connections-presenter";
import { AgentFamilyIcon } from "./agent-family-icon";

export type AgentConnectionsProps = Omit<AgentConnectionsModuleProps, "children">;

/** The Agents list: the presenter around its view. */
export function AgentConnections(props: AgentConnectionsProps) {
  return (
    <AgentConnectionsModule {...props}>
      <AgentConnectionsView />
    </AgentConnectionsModule>
  );
}

export function AgentConnectionsView() {
  const { data, actions } = useAgentConnectionsPresenter();
  const body = (
    <div className="flex w-full flex-col gap-2">
      {data.cards.map((card) => (
        <AgentConnectionCard key={card.id} card={card} />
      ))}
      {data.loadError ? (
        <p role="alert" className="text-[13px] text-destructive">
          {data.loadError}
        </p>
      ) : null}
    </div>
  );
  // A popup host gets just the cards and the dialog, without the heading, the width limit or the
  // docs link. The dialog is mounted in both layouts, since a card's click only changes the
  // presenter's state.
  if (data.variant === "popup") {
    return (
      <>
        {body}
        <AgentConnectDialog />
      </>
    );
  }
  return (
    <section className="flex w-full max-w-[560px] flex-col gap-4">
      <div className="flex flex-col gap-1">
        <h2 className="text-[17px] font-semibold">Agents</h2>
        <p className="max-w-[52ch] text-[13px] text-muted-foreground">
          Agents read tasks straight from Zorvia over MCP and report progress as they work.
        </p>
      </div>
      {body}
      <p className="text-[13px] text-muted-foreground">
        <button
          type="button"
          onClick={actions.openSetupGuide}
          className="inline-flex items-center gap-0.5 font-medium text-foreground underline-offset-4 hover:underline"
        >
          Read the full docs
          <ArrowUpRight aria-hidden="true" className="size-3.5" />
        </button>{" "}
        to connect other MCP-compatible tools.
      </p>
      <AgentConnectDialog />
    </section>
  );
}

const pulse = "animate-pulse rounded-full bg-muted";

/**
 * The icon is hidden from assistive technology, so the name of the button or label is the plain
 * word Connected.
 */
function ConnectedPill() {
  return (
    <>
      <Check aria-hidden="true" className="size-3.5 text-emerald-600 dark:text-emerald-400" />
      Connected
    </>
  );
}

export function AgentConnectionCard({ card }: { card: AgentCardModel }) {
  const { data, actions } = useAgentConnectionsPresenter();
  // Two waits must end: the list's data has to be loaded and this card's own state settled. Until
  // then a grey pulse replaces subtitle and button, so no card offers Connect and then flips to
  // Connected.
  const shown = data.ready && card.settled;
  // The height of 8 and the minimum width of 124px match the placeholder below, which keeps the
  // row from shifting when the button replaces it. A card without a group has no dialog to open,
  // so it gets this shape as a plain label and no hover ring.
  const pill =
    "inline-flex h-8 min-w-[124px] items-center justify-center gap-1.5 rounded-full px-4 text-[13px] font-medium";
  const light = "border border-border bg-surface text-foreground";
  return (
    <div
      data-card={card.id}
      className={cn(
        "flex items-center gap-3 rounded-2xl border border-border/70 bg-background/60 px-3.5 py-3 text-left",
        card.group &&
          shown &&
          "transition-shadow hover:border-brand hover:ring-2 hover:ring-brand/20",
      )}
    >
      <AgentFamilyIcon family={card.iconFamily} size="md" />
      <div className="min-w-0 flex-1">
        <p className="truncate text-[14px] font-semibold">{card.label}</p>
        {shown ? (
          <p className="truncate text-[12px] text-muted-foreground">{card.subtitle}</p>
        ) : (
          <span aria-hidden="true" className={cn(pulse, "mt-1.5 block h-2.5 w-32")} />
        )}
      </div>
      {!shown ? (
        <span aria-hidden="true" className={cn(pulse, "h-8 w-[124px]")} />
      ) : card.group === null ? (
        <span className={cn(pill, light)}>
          <ConnectedPill />
        </span>
      ) : (
        <m.button
          type="button"
          whileTap={{ scale: 0.96 }}
          onClick={() => actions.openCard(card.group!)}
          className={cn(
            pill,
            card.control === "connected"
              ? light
              : "bg-black text-white dark:bg-white dark:text-black",
          )}
        >
          {card.control === "connected" ? <ConnectedPill /> : "Connect"}
        </m.button>
      )}
    </div>
  );
}
