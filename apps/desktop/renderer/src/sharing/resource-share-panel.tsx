/*
 * Draws the share popover of a document or folder, with an optional pill that opens it and copies
 * the link directly. The services come from a React context, with a shared offline set when no
 * provider is above. While open, the panel loads access through loadShareAccess, and it loads
 * again whenever the reload counter goes up, which happens after a message from outside or a copy
 * that minted a link. Both copy buttons go through copyResourceShareLink and differ in where the
 * outcome is shown. The floating variant borrows a pill already on the page as its anchor.
 */
import { AlertCircle, ArrowUpRight, Check, Link2, Loader2, X } from "lucide-react";
import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import {
  Button,
  Popover,
  PopoverClose,
  PopoverContent,
  PopoverDescription,
  PopoverTitle,
  cn,
} from "../kit";
import { copyResourceShareLink } from "../library/home-actions/copy-resource-share-link";
import {
  homeActionServicesFrom,
  type HomeActionServices,
} from "../library/home-actions/home-action-services";
import type { ShareTarget } from "../library/home-actions/share-links";
import {
  generalAccessSentence,
  loadShareAccess,
  visibilityLabel,
  type ShareAccessState,
  type ShareResourceRef,
} from "./resource-share-access";

/**
 * Null means that no provider is above; useResourceShareServices handles that case, so the panel
 * never sees null.
 */
const ServicesContext = createContext<HomeActionServices | null>(null);

/** Gives every share panel below it the page's sharing, clipboard and toasts. */
export function ResourceShareServicesProvider({
  services,
  children,
}: {
  services: HomeActionServices;
  children?: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/**
 * Built on first need and then kept for the whole module. The load effect depends on the identity
 * of the services, so a new object on each render would make it read again without end.
 */
let offlineServices: HomeActionServices | null = null;
function useResourceShareServices(): HomeActionServices {
  const services = useContext(ServicesContext);
  // Without the page's services a copy fails with its toast instead of throwing.
  return services ?? (offlineServices ??= homeActionServicesFrom(null));
}

export interface ResourceSharePanelProps {
  /**
   * Only the id and type decide when access is read again; a new title changes just the text and
   * the copy target.
   */
  resource: ShareResourceRef;
  /** Draws the compact "Share" pill that toggles the panel and copies the link. */
  pillTrigger?: boolean;
  /** Given, the panel is controlled. */
  open?: boolean;
  /**
   * Called on each request to open or close, whether or not the panel is controlled.
   */
  onOpenChange?: (open: boolean) => void;
  /** Shown as the status line whenever the panel opens. */
  initialMessage?: string;
  /** Scopes a document's copied link to these tasks. */
  ticketFilterIds?: readonly string[];
  /**
   * Takes precedence over the panel's own pill; null or undefined falls back to it.
   */
  anchorElement?: Element | null;
}

/**
 * Keeps the pill clickable inside a draggable window area, where a press would otherwise move the
 * window. The cast is needed for the nonstandard property.
 */
const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

interface SharePillProps {
  type: ShareResourceRef["type"];
  copying: boolean;
  onToggle: () => void;
  onCopy: () => void;
}

/** Share button and copy-link button; other surfaces find the panel's anchor by its attribute. */
const SharePill = forwardRef<HTMLDivElement, SharePillProps>(function SharePill(
  { type, copying, onToggle, onCopy },
  ref,
) {
  return (
    <div
      ref={ref}
      data-zorvia-share-anchor=""
      data-preserve-task-selection="true"
      data-no-drag-region="true"
      style={NO_DRAG}
      className={cn(
        "inline-flex h-7 items-center overflow-hidden rounded-full text-[13px] font-medium",
        type === "folder"
          ? "bg-foreground/5 text-foreground"
          : "bg-brand text-brand-foreground shadow-sm",
      )}
    >
      <button
        type="button"
        aria-label={type === "folder" ? "Share folder" : "Share document"}
        onClick={onToggle}
        className="inline-flex h-full items-center gap-1 pr-2 pl-3 hover:bg-black/5 active:scale-[0.92]"
      >
        <ArrowUpRight className="size-3.5" aria-hidden />
        Share
      </button>
      <button
        type="button"
        aria-label="Copy share link"
        title="Copy share link"
        disabled={copying}
        onClick={onCopy}
        className="inline-flex h-full items-center border-l border-current/15 pr-3 pl-2 hover:bg-black/5 disabled:opacity-50"
      >
        <Link2 className="size-3.5" aria-hidden />
      </button>
    </div>
  );
});

type CopyPhase = "idle" | "copying";

/** The share popover of one document or folder: who can open it and its public link. */
export function ResourceSharePanel(props: ResourceSharePanelProps) {
  // State lives here for the panel's whole life, not per opening, so the effects below have to
  // reset what must not carry over from one opening to the next.
  const { resource, onOpenChange, initialMessage } = props;
  const services = useResourceShareServices();
  const [uncontrolledOpen, setUncontrolledOpen] = useState(false);
  const controlled = props.open !== undefined;
  const open = props.open ?? uncontrolledOpen;
  // Handles the pill, the close button and the popover's own dismissals alike. A controlled panel
  // changes nothing itself: it reports the wish, and the parent has to pass the new value back.
  const setOpen = useCallback(
    (next: boolean) => {
      if (!controlled) setUncontrolledOpen(next);
      onOpenChange?.(next);
    },
    [controlled, onOpenChange],
  );
  // Held in state and not in a ref, so that the pill's mounting causes a render in which the
  // popover receives its anchor.
  const [pillElement, setPillElement] = useState<HTMLDivElement | null>(null);
  const [access, setAccess] = useState<ShareAccessState>({ status: "loading" });
  // The number itself means nothing; raising it reruns the load effect for the same resource.
  const [reloads, setReloads] = useState(0);
  const [message, setMessage] = useState(initialMessage ?? "");
  const [error, setError] = useState("");
  const [copyPhase, setCopyPhase] = useState<CopyPhase>("idle");
  const [linkCopied, setLinkCopied] = useState(false);

  // The title does not change who can open the resource.
  const { id: resourceId, type: resourceType } = resource;
  // Reads only while open, so a closed panel costs no lookups, and each opening reads again. The
  // old state stays on screen until the new answer arrives, which avoids a flash of the loading
  // text on a reload.
  useEffect(() => {
    if (!open) return;
    // Each run has its own flag, cleared when the panel closes or a newer read starts. Two reads
    // can overlap, for instance when a panel opens with a message, and the flag lets only the
    // latest one set the state.
    let live = true;
    void loadShareAccess(services, { id: resourceId, type: resourceType }).then((state) => {
      if (live) setAccess(state);
    });
    return () => {
      live = false;
    };
  }, [open, services, resourceId, resourceType, reloads]);

  // A message from whoever opened the panel follows a change (a copy, an invite): read again.
  useEffect(() => {
    // Clears the leftovers of the previous opening. It also runs when the message changes while
    // the panel is open, replacing the status line; closing leaves the texts alone.
    if (!open) return;
    setMessage(initialMessage ?? "");
    setError("");
    setLinkCopied(false);
    if (initialMessage) setReloads((count) => count + 1);
  }, [open, initialMessage]);

  // Joined into a string because callers may pass a new array with the same ids on each render,
  // which would defeat the memo below. Ids must not contain a comma, since the string is split
  // again there.
  const ticketKey = (props.ticketFilterIds ?? []).join(",");
  const target = useMemo<ShareTarget>(() => {
    // Folders ignore the task filter. For a document, ["t-1", "t-2"] becomes "t-1,t-2" and then
    // two ids again; the check for an empty key matters because splitting "" would give one empty
    // id.
    const ticketIds = resource.type === "document" && ticketKey !== "" ? ticketKey.split(",") : [];
    return {
      id: resource.id,
      type: resource.type,
      title: resource.title,
      ...(ticketIds.length > 0 ? { ticketIds } : {}),
    };
  }, [resource.id, resource.type, resource.title, ticketKey]);

  // Copies from inside the panel. The earlier outcome is cleared first, so an old error or check
  // mark does not stand beside the new attempt.
  const copyLink = async () => {
    setCopyPhase("copying");
    setError("");
    setMessage("");
    setLinkCopied(false);
    // Failure toasts are turned off because the panel is open and its status line tells the user.
    const outcome = await copyResourceShareLink(services, target, { failureToast: false });
    setCopyPhase("idle");
    if (outcome.status === "failed") setError(outcome.message);
    else if (outcome.status === "no-clipboard") setMessage("Clipboard is not available.");
    else {
      // This message stays hidden while linkCopied is true, as the button already says so.
      setMessage("Link copied.");
      setLinkCopied(true);
      // A first copy mints the public link, which changes who can open the resource.
      if (outcome.minted) setReloads((count) => count + 1);
    }
  };

  // Copies from the pill, where the panel may be closed and its status line out of sight, so
  // toasts stay on and message and error are left untouched. It shares copyPhase with copyLink, so
  // either copy disables both buttons.
  const quickCopyLink = async () => {
    setCopyPhase("copying");
    await copyResourceShareLink(services, target);
    setCopyPhase("idle");
  };

  // A null anchorElement counts as not given, so a panel with its own pill still finds an anchor.
  const anchor = props.anchorElement ?? pillElement;
  // Tests the same condition as the memo that builds target, which is what makes the non-null
  // assertion hold; change the two together.
  const ticketCount =
    resource.type === "document" && ticketKey !== "" ? target.ticketIds!.length : 0;
  // The status line shows one thing at a time: an error hides any message, and a copy made here
  // leaves it empty. "Link copied." passed as the initial message does show, because linkCopied is
  // false then.
  return (
    <Popover open={open} onOpenChange={setOpen} anchorElement={anchor}>
      {props.pillTrigger ? (
        <SharePill
          ref={setPillElement}
          type={resource.type}
          copying={copyPhase === "copying"}
          onToggle={() => setOpen(!open)}
          onCopy={() => void quickCopyLink()}
        />
      ) : null}
      <PopoverContent
        data-testid="resource-share-dialog"
        data-preserve-task-selection="true"
        side="bottom"
        align="end"
        sideOffset={25}
        alignOffset={props.pillTrigger ? 16 : 10}
        style={{
          width: "min(460px, calc(100vw - 24px))",
          maxHeight: "min(680px, calc(100vh - 32px))",
        }}
        className="flex flex-col gap-3"
      >
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <PopoverTitle>Share</PopoverTitle>
            <p className="truncate text-muted-foreground">{resource.title}</p>
            {access.status === "ready" ? (
              <PopoverDescription className="sr-only">
                {visibilityLabel(access.audience, resource.type)}
              </PopoverDescription>
            ) : null}
          </div>
          <PopoverClose
            aria-label="Close"
            className="inline-flex size-7 items-center justify-center rounded-full hover:bg-foreground/5"
          >
            <X className="size-4" aria-hidden />
          </PopoverClose>
        </div>
        <ShareAccessBody access={access} />
        <div className="flex items-center justify-between gap-3 border-t border-border pt-3">
          <p role="status" className="min-w-0 flex-1 text-muted-foreground">
            {error !== "" ? (
              <span className="inline-flex items-center gap-1 text-destructive">
                <AlertCircle className="size-3.5" aria-hidden />
                {error}
              </span>
            ) : linkCopied ? null : (
              message
            )}
          </p>
          {ticketCount > 0 ? (
            <span className="rounded-full bg-foreground/5 px-2 py-0.5 text-xs">
              {ticketCount} Selected
            </span>
          ) : null}
          <Button
            size="sm"
            data-testid="resource-share-copy-link"
            disabled={copyPhase === "copying"}
            onClick={() => void copyLink()}
          >
            {copyPhase === "copying" ? (
              <Loader2 className="size-3.5 animate-spin" aria-hidden />
            ) : linkCopied ? (
              <Check className="size-3.5" aria-hidden />
            ) : null}
            {linkCopied ? "Link copied" : "Copy Link"}
          </Button>
        </div>
      </PopoverContent>
    </Popover>
  );
}

/**
 * Draws one of the three access states. The general access sentence needs an audience, so it comes
 * last, once the early returns have left only "ready".
 */
function ShareAccessBody({ access }: { access: ShareAccessState }) {
  if (access.status === "loading")
    return <p className="text-muted-foreground">Loading sharing details…</p>;
  if (access.status === "error")
    return (
      <p className="rounded-lg bg-destructive/10 px-3 py-2 text-destructive">
        {access.message || "Could not load sharing details."}
      </p>
    );
  return (
    <section aria-label="General access" className="flex flex-col gap-1">
      <h3 className="text-xs font-medium text-muted-foreground">General access</h3>
      <p>{generalAccessSentence(access.audience)}</p>
    </section>
  );
}

/** The panel of a share asked for away from its pill, anchored to the first pill on the page. */
export function FloatingResourceSharePanel(props: Omit<ResourceSharePanelProps, "anchorElement">) {
  // Null on the first render, as the pill can be looked up only once the page is in the DOM; the
  // effect then sets it and the panel moves to it.
  const [anchor, setAnchor] = useState<Element | null>(null);
  // Looks again when the resource changes, since the pill on the page may have been replaced with
  // it.
  useEffect(() => {
    setAnchor(document.querySelector("[data-zorvia-share-anchor]"));
  }, [props.resource.id, props.resource.type]);
  return <ResourceSharePanel {...props} anchorElement={anchor} />;
}
