/*
 * Draws the main window's frame: a sidebar, a title bar with three slots, and a rounded content
 * surface. ZorviaWindow hands its toolbar slots to WindowChrome, which falls back to a command
 * search button in the centre. The title bar and the border around the content drag the window, so
 * interactive areas within them have to opt out.
 */
import { Search } from "lucide-react";
import { motion } from "motion/react";
import type { ReactNode } from "react";
import { PRESS_SCALE, PRESS_SPRING } from "../button/press-feedback";
import { cn } from "../lib/cn";
import { shortcutCaps, shortcutSpoken } from "../lib/shortcut-keys";

/**
 * Electron reads this property to let an area move the window. Such an area does not receive
 * ordinary clicks, hence the NO_DRAG counterpart for controls.
 */
const DRAG = { WebkitAppRegion: "drag" } as React.CSSProperties;
const NO_DRAG = { WebkitAppRegion: "no-drag" } as React.CSSProperties;

/**
 * Feeds both the visible key caps and the spoken label, so the two stay in step. The caps double
 * as React keys and must differ from one another.
 */
const OPEN_COMMAND_KEYS = ["mod", "K"];

export function CommandSearchButton({ onOpenCommand }: { onOpenCommand: () => void }) {
  return (
    <motion.button
      type="button"
      style={NO_DRAG}
      whileTap={{ scale: PRESS_SCALE.subtle }}
      transition={PRESS_SPRING}
      onClick={onOpenCommand}
      className="flex h-7 w-[358px] max-w-full items-center gap-2 rounded-full border border-border bg-surface/80 px-3 text-[12px] text-muted-foreground hover:text-foreground"
    >
      <Search className="size-3.5" aria-hidden />
      <span className="flex-1 text-left">Search tasks and prompts</span>
      <span role="img" aria-label={shortcutSpoken(OPEN_COMMAND_KEYS)} className="flex gap-1">
        {shortcutCaps(OPEN_COMMAND_KEYS).map((cap) => (
          <kbd key={cap} className="rounded border border-border px-1 text-[10px]">
            {cap}
          </kbd>
        ))}
      </span>
    </motion.button>
  );
}

export interface WindowChromeProps {
  left?: ReactNode;
  center?: ReactNode;
  right?: ReactNode;
  /**
   * Without this handler no search button appears, even if showCommandSearch is true.
   */
  onOpenCommand?: () => void;
  showCommandSearch?: boolean;
  /**
   * Adds left padding so that the left slot clears the macOS window buttons.
   */
  reserveTrafficLights?: boolean;
}

export function WindowChrome(props: WindowChromeProps) {
  // An explicit false hides the button although a handler exists; left undefined, the handler's
  // presence decides.
  const showSearch = props.showCommandSearch ?? props.onOpenCommand !== undefined;
  // A given center replaces the search button altogether.
  const center =
    props.center ??
    (showSearch && props.onOpenCommand ? (
      <CommandSearchButton onOpenCommand={props.onOpenCommand} />
    ) : null);
  // The equal outer columns keep the centre slot in the middle, and the left one holds a 60px
  // spacer when empty. Controls passed into the slots need their own no-drag style.
  return (
    <header
      style={DRAG}
      data-testid="window-chrome"
      className="grid h-10 shrink-0 grid-cols-[1fr_auto_1fr] items-center pt-[7px] pr-2 pl-4"
    >
      <div className={cn("flex min-w-0 items-center", props.reserveTrafficLights && "pl-16")}>
        {props.left ?? <div className="w-[60px]" />}
      </div>
      <div className="flex items-center">{center}</div>
      <div className="flex items-center justify-end gap-2 pl-4">{props.right}</div>
    </header>
  );
}

export interface ZorviaWindowProps {
  children?: ReactNode;
  sidebar: ReactNode;
  /** The screen draws its own frame: no sidebar, title bar or content surface around it. */
  ownFrame?: boolean;
  /**
   * The three toolbar slots and onOpenCommand have no effect with ownFrame, which draws no title
   * bar.
   */
  toolbarLeft?: ReactNode;
  toolbarCenter?: ReactNode;
  toolbarRight?: ReactNode;
  onOpenCommand?: () => void;
}

/** The main window's frame: sidebar on the left, title bar over a rounded content surface. */
export function ZorviaWindow(props: ZorviaWindowProps) {
  // Returns before any chrome is built; this branch sets no drag region, so the screen has to
  // provide one for the window to be movable.
  if (props.ownFrame)
    return (
      <div
        data-testid="own-frame"
        className="flex h-screen w-screen flex-col overflow-hidden bg-surface"
      >
        {props.children}
      </div>
    );
  // The main area is draggable and the surface inside it is not, so only the margin around the
  // content moves the window. That margin is 8px a side, which is why the surface's height is 100%
  // less 16px. The right padding follows a CSS variable and is 0px when the variable is unset.
  return (
    <div className="flex h-screen w-screen overflow-hidden bg-white/48 dark:bg-black/30">
      {props.sidebar}
      <div className="flex min-w-0 flex-1 flex-col">
        <WindowChrome
          left={props.toolbarLeft}
          center={props.toolbarCenter}
          right={props.toolbarRight}
          {...(props.onOpenCommand ? { onOpenCommand: props.onOpenCommand } : {})}
        />
        <main
          style={{ ...DRAG, paddingRight: "var(--workspace-chat-inset, 0px)" }}
          className="min-h-0 flex-1 [transition:padding_var(--workspace-chat-panel-motion,0ms)] in-data-chat-inset-snap:transition-none"
        >
          <div
            style={NO_DRAG}
            data-testid="content-surface"
            className="m-2 h-[calc(100%-16px)] overflow-hidden rounded-2xl border border-border bg-surface"
          >
            {props.children}
          </div>
        </main>
      </div>
    </div>
  );
}
