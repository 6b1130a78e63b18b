/*
 * Draws the agent connection dialog from the shared presenter, with one row for each connection, a
 * footer and the manual steps. The components keep no state of their own: they read `data` and
 * send clicks back through `actions`, so a click changes what is drawn only once the presenter's
 * data changes. Within a row, the connection's `status` picks the frame, the leading circle and
 * the control at the end, and these three have to agree when a status is added. The manual setup
 * is mounted twice, once as toggle and once as steps, and both parts follow the same `manualOpen`.
 */
import { ArrowUpRight, Check, ChevronRight, Copy, Loader2 } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import { Button, Dialog, DialogContent, DialogDescription, DialogTitle, cn } from "../kit";
import type { AgentConnectionModel } from "./agent-cards";
import { useAgentConnectionsPresenter } from "./agent-connections-presenter";
import { AgentFamilyIcon } from "./agent-family-icon";

/** The connect dialog of the chosen group. */
export function AgentConnectDialog() {
  const { data, actions } = useAgentConnectionsPresenter();
  // The content depends on `dialog` while visibility depends on `dialogOpen`. The presenter can
  // therefore turn `dialogOpen` off and still supply the content, which a closing dialog needs if
  // it is not to go blank before it has disappeared.
  const dialog = data.dialog;
  return (
    <Dialog open={data.dialogOpen} onOpenChange={(open) => !open && actions.closeDialog()}>
      {dialog ? (
        <DialogContent
          container={data.dialogContainer}
          initialFocus="container"
          className="max-w-[640px] sm:max-w-[640px]"
        >
          <DialogTitle>{dialog.title}</DialogTitle>
          <DialogDescription>{dialog.description}</DialogDescription>
          <div className="flex flex-col gap-2">
            {dialog.connections.map((connection) => (
              <AgentConnectionRow key={connection.family} connection={connection} />
            ))}
          </div>
          <div className="flex items-center gap-3">
            <AgentConnectManualSetup part="toggle" />
            <div className="ml-auto flex items-center gap-3">
              {dialog.progressHint ? (
                <span className="text-[12px] text-muted-foreground">{dialog.progressHint}</span>
              ) : null}
              <Button
                type="button"
                variant={dialog.doneEmphasized ? "brand" : "brand-secondary"}
                className="min-w-24"
                onClick={actions.closeDialog}
              >
                Done
              </Button>
            </div>
          </div>
          <AgentConnectManualSetup part="steps" />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

/**
 * Spread before an element's own props, so a later prop wins. The connected label uses this to
 * replace the whole `transition`: it keeps the 0.3 s duration and adds a 0.15 s delay.
 */
const swap = {
  initial: { opacity: 0, x: 6 },
  animate: { opacity: 1, x: 0 },
  exit: { opacity: 0 },
  transition: { duration: 0.3 },
};

/**
 * Picks the control by testing `status` first and `unavailable` after it, so a connected, waiting
 * or checking agent keeps its own control even when it is also flagged unavailable. For example,
 * status "waiting" with `launching` false gives Reopen, while a status outside those three gives
 * "Not installed", "Try again" or "Sign in".
 */
function RowEnd({ connection }: { connection: AgentConnectionModel }) {
  const { actions } = useAgentConnectionsPresenter();
  const { status, family } = connection;
  // An inherited connection shows only the label. Reconnect acts on this row's own family, while
  // an inherited connection comes from another one.
  if (status === "connected") {
    return (
      <m.span
        key="connected"
        {...swap}
        transition={{ duration: 0.3, delay: 0.15 }}
        className="flex items-center gap-3"
      >
        {connection.inherited ? null : (
          <button
            type="button"
            onClick={() => actions.reconnect(family)}
            className="text-[12px] text-muted-foreground hover:text-foreground"
          >
            Reconnect
          </button>
        )}
        <span className="text-[13px] font-medium text-emerald-600 dark:text-emerald-400">
          Connected
        </span>
      </m.span>
    );
  }
  if (status === "waiting") {
    // There is nothing to reopen while the launch is still under way, so the slot stays empty. The
    // row's wrapper has a minimum height, which keeps the row from shrinking and growing again
    // when Reopen appears.
    if (connection.launching) return null;
    return (
      <m.button
        key="reopen"
        {...swap}
        type="button"
        onClick={() => actions.reopen(family)}
        className="text-[13px] font-medium text-brand hover:underline"
      >
        Reopen
      </m.button>
    );
  }
  if (status === "checking") {
    return (
      <m.span key="checking" {...swap} className="text-[12px] text-muted-foreground">
        Checking…
      </m.span>
    );
  }
  // Comes before the sign-in button, so an unavailable agent offers no button here, not even "Try
  // again" when an error is set. The error text itself still appears under the row.
  if (connection.unavailable) {
    return (
      <m.span key="missing" {...swap} className="text-[12px] text-muted-foreground">
        Not installed
      </m.span>
    );
  }
  // The error changes only the wording. A first attempt and a retry both call `signIn` with the
  // same family.
  return (
    <m.button
      key="sign-in"
      {...swap}
      type="button"
      whileTap={{ scale: 0.92 }}
      onClick={() => actions.signIn(family)}
      className="h-7 rounded-full bg-black px-3.5 text-[12px] font-medium text-white dark:bg-white dark:text-black"
    >
      {connection.error ? "Try again" : "Sign in"}
    </m.button>
  );
}

/**
 * Follows the same order as `RowEnd`: status first, then `unavailable`, then the empty ring.
 * Unlike the description and the end control, it doesn't wait for `settled`, so it is drawn from
 * the current status even while the rest of the row shows placeholders.
 */
function StatusCircle({ connection }: { connection: AgentConnectionModel }) {
  const { status } = connection;
  if (status === "connected") {
    return (
      <m.span
        initial={{ scale: 1 }}
        animate={{ scale: 1.08 }}
        className="flex size-5 items-center justify-center rounded-full bg-emerald-500 text-white"
      >
        <m.span initial={{ scale: 0, rotate: 30 }} animate={{ scale: 1, rotate: 0 }}>
          <Check aria-hidden="true" className="size-3" />
        </m.span>
      </m.span>
    );
  }
  // Checking spins whatever `timedOut` says, but waiting spins only until the timeout. Waiting
  // with `timedOut` true falls through to the next line.
  if (status === "checking" || (status === "waiting" && !connection.timedOut)) {
    return <Loader2 aria-hidden="true" className="size-5 animate-spin text-brand" />;
  }
  // A timed-out wait shows a blank of the spinner's size, so the icon and label beside it don't
  // jump sideways. The status is still "waiting", which is why `RowEnd` can go on offering Reopen.
  if (status === "waiting") return <span className="size-5" />;
  if (connection.unavailable) {
    return (
      <span className="flex h-5 items-center rounded-full bg-muted px-1.5 text-[9px] font-medium whitespace-nowrap text-muted-foreground">
        Not installed
      </span>
    );
  }
  return <span className="size-5 rounded-full border-2 border-border" />;
}

/** One agent of the dialog's group. */
export function AgentConnectionRow({ connection }: { connection: AgentConnectionModel }) {
  // Looks at the status alone. A wait that has timed out therefore keeps the highlighted border
  // and ring although its spinner is gone, and an unavailable agent gets the plain border.
  const frame =
    connection.status === "connected"
      ? "border-emerald-500/30 bg-emerald-500/5"
      : connection.status === "waiting" || connection.status === "checking"
        ? "border-brand ring-2 ring-brand/20"
        : "border-border";
  // Until `settled` is true, pulsing bars stand in for the description and the end control, so a
  // provisional state isn't shown as text or offered as a button. The error and the inline note
  // sit outside that condition and appear as soon as they are set. The error has the alert role,
  // so screen readers announce it when it is inserted.
  return (
    <div
      data-family={connection.family}
      data-status={connection.status}
      className="flex flex-col gap-1"
    >
      <div
        className={cn(
          "flex items-center gap-3 rounded-xl border px-3 py-2.5 transition-colors duration-400",
          frame,
        )}
      >
        <StatusCircle connection={connection} />
        <AgentFamilyIcon family={connection.family} size="sm" />
        <div className="min-w-0 flex-1">
          <p className="text-[13px] font-semibold">{connection.label}</p>
          {connection.settled ? (
            <p className="text-[12px] text-muted-foreground">{connection.description}</p>
          ) : (
            <span
              aria-hidden="true"
              className="mt-1 block h-2.5 w-40 animate-pulse rounded-full bg-muted"
            />
          )}
        </div>
        <div className="flex min-h-7 items-center">
          {connection.settled ? (
            <AnimatePresence mode="wait" initial={false}>
              <RowEnd connection={connection} />
            </AnimatePresence>
          ) : (
            <span aria-hidden="true" className="h-7 w-[88px] animate-pulse rounded-full bg-muted" />
          )}
        </div>
      </div>
      {connection.error ? (
        <p role="alert" className="px-1 text-[12px] text-destructive">
          {connection.error}
        </p>
      ) : null}
      {connection.inline ? (
        <p className="px-1 text-[11px] text-muted-foreground">{connection.inline}</p>
      ) : null}
    </div>
  );
}

/** The manual setup: its toggle, or its numbered steps. */
export function AgentConnectManualSetup({ part }: { part: "toggle" | "steps" }) {
  // The toggle sits in the footer row and the steps below it, hence one component with two parts.
  // Both return nothing without a dialog, which also lets the code below read `dialog` without
  // further null checks.
  const { data, actions } = useAgentConnectionsPresenter();
  const dialog = data.dialog;
  if (!dialog) return null;
  if (part === "toggle") {
    return (
      <button
        type="button"
        aria-expanded={data.manualOpen}
        onClick={actions.toggleManual}
        className="flex items-center gap-1 text-[13px] text-muted-foreground hover:text-foreground"
      >
        <ChevronRight
          aria-hidden="true"
          className={cn("size-4 transition-transform", data.manualOpen && "rotate-90")}
        />
        Set up manually
      </button>
    );
  }
  // Step numbers restart at 1 in each section. With two sections there would be two steps numbered
  // 1 and nothing to tell them apart, so headings appear then; a single section goes without.
  const labelled = dialog.manualSections.length > 1;
  // Collapsed steps stay mounted at height 0 so that the height can animate both ways. `inert` is
  // what keeps their links and copy buttons out of the tab order, since clipping alone would leave
  // them focusable. `initial={false}` makes a freshly mounted block start in its current state,
  // and when `manualAnimated` is false the zero duration makes it open or close in one jump.
  return (
    <m.div
      initial={false}
      animate={data.manualOpen ? { height: "auto", opacity: 1 } : { height: 0, opacity: 0 }}
      transition={
        data.manualAnimated
          ? {
              height: { type: "spring", stiffness: 560, damping: 42, mass: 1 },
              opacity: { duration: 0.18 },
            }
          : { duration: 0 }
      }
      inert={!data.manualOpen}
      aria-hidden={!data.manualOpen}
      className="overflow-hidden"
    >
      <div className="flex flex-col gap-4 pt-1">
        {dialog.manualSections.map((section) => (
          <div key={section.family} className="flex flex-col gap-2">
            {labelled ? (
              <p className="text-[11px] font-semibold tracking-wide text-muted-foreground uppercase">
                {section.label}
              </p>
            ) : null}
            {section.steps.map((step, index) => {
              // Joins family and step position, so the first Codex step is "codex:0". The position
              // alone would repeat across sections and mark several snippets as copied.
              const id = `${section.family}:${index}`;
              // The presenter holds a single copied id, so copying a second snippet takes the
              // check mark away from the first.
              const copied = data.copiedSnippetId === id;
              // The `!` in the click handlers is needed because TypeScript forgets the checks on
              // `step.link` and `step.snippet` inside a closure, although each button is rendered
              // only when its value exists.
              return (
                <div key={id} className="flex flex-col gap-2 text-[13px]">
                  <p>
                    {index + 1}. {step.text}
                  </p>
                  {step.link ? (
                    <button
                      type="button"
                      onClick={() => actions.openLink(step.link!.url)}
                      className="flex w-full items-center justify-between rounded-lg border border-border px-3 py-2 font-mono text-[12px] hover:bg-muted"
                    >
                      {step.link.label}
                      <ArrowUpRight aria-hidden="true" className="size-3.5" />
                    </button>
                  ) : null}
                  {step.snippet ? (
                    <div className="flex items-start gap-2 rounded-lg border border-border bg-muted px-3 py-2">
                      <pre className="min-w-0 flex-1 font-mono text-[12px] break-all whitespace-pre-wrap">
                        {step.snippet}
                      </pre>
                      <m.button
                        type="button"
                        whileTap={{ scale: 0.8 }}
                        aria-label={copied ? "Copied" : "Copy command"}
                        title={copied ? "Copied" : "Copy"}
                        onClick={() => actions.copySnippet(id, step.snippet!)}
                        className="rounded-md p-1 text-muted-foreground hover:bg-background hover:text-foreground"
                      >
                        {copied ? (
                          <svg
                            viewBox="0 0 24 24"
                            className="size-4 text-emerald-600"
                            aria-hidden="true"
                          >
                            <m.path
                              d="M5 12l5 5L19 7"
                              fill="none"
                              stroke="currentColor"
                              strokeWidth="2.5"
                              initial={{ pathLength: 0 }}
                              animate={{ pathLength: 1 }}
                            />
                          </svg>
                        ) : (
                          <Copy aria-hidden="true" className="size-4" />
                        )}
                      </m.button>
                    </div>
                  ) : null}
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </m.div>
  );
}
