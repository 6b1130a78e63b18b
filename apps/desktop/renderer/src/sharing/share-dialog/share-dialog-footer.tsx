/*
 * Ends the dialog with the outcome of the last action, the number of selected tickets and the copy
 * button. All of it is derived from the presenter's data on each render; the one action it starts
 * is copying the link, whose progress and success come back as flags that change the button's icon
 * and text.
 */
import { m } from "motion/react";
import { AlertCircle, Check, Loader2 } from "lucide-react";
import { PRESS_SCALE, PRESS_SPRING, SelectionCountChip, buttonVariants, cn } from "../../kit";
import {
  useResourceSharePresenter,
  useResourceShareDeps,
} from "../resource-share/resource-share-module";

/** The status line, the ticket selection and the dialog's "Copy Link". */
export function ShareDialogFooter() {
  const { data, actions } = useResourceSharePresenter();
  const { agentSetupHref } = useResourceShareDeps();
  // A running copy is left out because it has its own spinner and isn't a reason to disable the
  // button.
  const busy = data.busyAction !== null && data.busyAction !== "copy-link";
  // Someone who can't manage the share can copy an existing link but not create one, so without a
  // link the button is disabled and its title says whom to ask.
  const noLinkForViewer = !data.canManage && data.link === null;
  // An error takes precedence over everything. After a copy the line stays empty, since the button
  // already says "Link copied".
  const status = data.error ? (
    <span className="inline-flex items-center gap-1.5 text-destructive">
      <AlertCircle className="size-3.5 shrink-0" aria-hidden />
      {data.error}
    </span>
  ) : data.linkCopied ? null : (
    data.message
  );
  // The status paragraph is keyed by its text, so a new message remounts it and replays the fade,
  // while the same text again doesn't.
  return (
    <footer className="flex flex-col gap-2 border-t border-border pt-3">
      <div className="flex items-center gap-2">
        <m.p
          key={data.error ?? data.message ?? ""}
          role="status"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 0.16 }}
          className="min-w-0 flex-1 text-[12.5px] text-muted-foreground"
        >
          {status}
        </m.p>
        {data.ticketSelectionCount > 0 ? (
          <SelectionCountChip className="h-7 px-2.5 text-[12px]">
            {data.ticketSelectionCount} Selected
          </SelectionCountChip>
        ) : null}
        <m.button
          type="button"
          data-testid="resource-share-copy-link"
          disabled={busy || noLinkForViewer}
          title={noLinkForViewer ? "Ask an editor to create the share link" : undefined}
          whileTap={busy || noLinkForViewer ? undefined : { scale: PRESS_SCALE.strong }}
          transition={PRESS_SPRING}
          onClick={() => void actions.copyLink()}
          className={cn(buttonVariants({ variant: "default", size: "sm" }), "gap-1.5")}
        >
          {data.copyingLink ? (
            <Loader2 className="size-3.5 animate-spin" aria-hidden />
          ) : data.linkCopied ? (
            <Check className="size-3.5" aria-hidden />
          ) : null}
          {data.linkCopied ? "Link copied" : "Copy Link"}
        </m.button>
      </div>
      {agentSetupHref ? (
        <p className="text-[12px] text-muted-foreground">
          Paste this link into Claude, Cursor, or any agent with the Zorvia MCP connected.{" "}
          <a href={agentSetupHref} target="_blank" rel="noreferrer" className="underline">
            Setup guide
          </a>
        </p>
      ) : null}
    </footer>
  );
}
