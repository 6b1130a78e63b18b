/*
 * Shows a tracker's state as a pill that opens a menu of actions. The props alone decide the
 * wording and which actions are offered; the component keeps only whether the menu is open. A
 * chosen item is reported through one callback, and the result comes back as changed props.
 */
import { ChevronDown } from "lucide-react";
import { useState } from "react";
import {
  cn,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "../../kit";
import { Spinner } from "../screen/spinner";
import type { TrackerAction } from "./use-integration-settings";

/**
 * A connected (or requested) tracker's pill, with verify, reconnect and disconnect; a
 * connection the tracker refused reads "Reconnect needed" and offers the same.
 */
export function IntegrationConnectionMenu({
  label,
  requested,
  reconnectNeeded = false,
  busy,
  onAction,
}: {
  label: string;
  /**
   * A request has no connection to verify, so that item is dropped and the other two are reworded.
   */
  requested: boolean;
  reconnectNeeded?: boolean;
  /**
   * Disables the trigger and puts a spinner in the dot's place; the pill's text stays.
   */
  busy: boolean;
  /**
   * The wording does not change the action: "Clear request" sends "disconnect" and "Try connecting
   * again" sends "reconnect", so the receiver must tell a request from a connection itself.
   */
  onAction: (action: TrackerAction) => void;
}) {
  // Controlled here so the chevron can turn with the menu.
  const [open, setOpen] = useState(false);
  // A request wins: with both flags set the pill reads "Pending approval". The dot is amber in
  // either case.
  const pill = requested ? "Pending approval" : reconnectNeeded ? "Reconnect needed" : "Connected";
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <DropdownMenuTrigger asChild>
        <button
          type="button"
          aria-label={`${label} connection options`}
          disabled={busy}
          className="flex h-7 items-center gap-1.5 rounded-full border border-border bg-surface px-3 text-[12.5px] font-medium text-foreground shadow-xs hover:bg-muted disabled:opacity-70"
        >
          {busy ? (
            <Spinner className="size-3" />
          ) : (
            <span
              aria-hidden
              className={cn(
                "size-2 rounded-full",
                requested || reconnectNeeded ? "bg-amber-500" : "bg-emerald-500",
              )}
            />
          )}
          {pill}
          <ChevronDown
            aria-hidden
            className={cn("size-3.5 transition-transform", open && "rotate-180")}
          />
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="min-w-[200px]">
        {requested ? null : (
          <DropdownMenuItem onSelect={() => onAction("verify")}>Verify connection</DropdownMenuItem>
        )}
        <DropdownMenuItem onSelect={() => onAction("reconnect")}>
          {requested ? "Try connecting again" : "Reconnect"}
        </DropdownMenuItem>
        <DropdownMenuItem
          className="text-destructive focus:text-destructive"
          onSelect={() => onAction("disconnect")}
        >
          {requested ? (
            <span className="flex flex-col">
              <span>Clear request</span>
              <span className="text-[11px] text-muted-foreground">
                Clears the saved request in Zorvia only.
              </span>
            </span>
          ) : (
            "Disconnect"
          )}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
