/*
 * Implements a tooltip that opens on hover after a delay, or on focus at once, and closes on
 * leaving, pressing, blurring or Escape. Tooltip holds the open state, the element refs and a
 * single timer, and shares them through context. The trigger turns its events into calls on that
 * context, and the content reads it to place itself against the trigger. Both parts must therefore
 * sit inside a Tooltip, while TooltipProvider is optional and only sets a default delay.
 */
import { Slot } from "@radix-ui/react-slot";
import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  type ButtonHTMLAttributes,
  type FocusEvent,
  type HTMLAttributes,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { cn } from "../lib/cn";
import { useComposedRefs } from "../lib/compose-refs";
import { createStrictContext } from "../lib/strict-context";
import { useControllableState } from "../lib/use-controllable-state";
import type { Align, Side } from "../popper/placement";
import { PopperSurface } from "../popper/popper-surface";
import { useAnchorPosition } from "../popper/use-anchor-position";
import { useDismiss } from "../popper/use-dismiss";
import { usePopperPresence } from "../popper/use-popper-presence";

/**
 * Outside a provider the delay is 0, so tooltips there open at once on hover.
 */
const ProviderDelay = createContext(0);

export function TooltipProvider({
  delayDuration = 0,
  children,
}: {
  delayDuration?: number;
  children?: ReactNode;
}) {
  return <ProviderDelay.Provider value={delayDuration}>{children}</ProviderDelay.Provider>;
}

interface TooltipState {
  open: boolean;
  /**
   * Serves as the bubble's id and as the trigger's aria-describedby, which is how the two are
   * linked.
   */
  contentId: string;
  triggerRef: RefObject<HTMLElement | null>;
  contentRef: RefObject<HTMLDivElement | null>;
  scheduleOpen: () => void;
  openNow: () => void;
  close: () => void;
}

const [TooltipStateProvider, useTooltipContext] = createStrictContext<TooltipState>("Tooltip");

export interface TooltipProps {
  /**
   * When this is given the caller owns the state: the tooltip only reports what it wants through
   * onOpenChange and shows what is passed here.
   */
  open?: boolean;
  defaultOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
  delayDuration?: number;
  children?: ReactNode;
}

export function Tooltip({
  open,
  defaultOpen = false,
  onOpenChange,
  delayDuration,
  children,
}: TooltipProps) {
  const providerDelay = useContext(ProviderDelay);
  // A tooltip's own delay wins even when it is 0, because only null and undefined fall through to
  // the provider's.
  const delay = delayDuration ?? providerDelay;
  const [isOpen, setOpen] = useControllableState({
    value: open,
    defaultValue: defaultOpen,
    onChange: onOpenChange,
  });
  const id = useId();
  const triggerRef = useRef<HTMLElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  // Kept in a ref, so starting or clearing the timer causes no render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // scheduleOpen, openNow and close each call this first, so at most one opening is ever pending.
  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  // The effect returns cancel as its cleanup, so a tooltip that unmounts during the wait cannot
  // open afterwards.
  useEffect(() => cancel, [cancel]);

  // The memo keeps the context value the same object while its inputs hold, which spares the
  // trigger and the content needless renders. A changed delay applies from the next scheduleOpen;
  // a timer already running keeps its old length.
  const value = useMemo<TooltipState>(
    () => ({
      open: isOpen,
      contentId: `${id}-tooltip`,
      triggerRef,
      contentRef,
      scheduleOpen: () => {
        cancel();
        // A delay of 0 opens within the event instead of through a zero timeout, which would open
        // it only in a later task.
        if (delay <= 0) setOpen(true);
        else timer.current = setTimeout(() => setOpen(true), delay);
      },
      openNow: () => {
        cancel();
        setOpen(true);
      },
      // Clearing the timer matters as much as the state change: a pointer that leaves 200 ms into
      // a 400 ms delay has nothing open to close, only an opening to call off.
      close: () => {
        cancel();
        setOpen(false);
      },
    }),
    [isOpen, id, delay, setOpen, cancel],
  );
  return <TooltipStateProvider value={value}>{children}</TooltipStateProvider>;
}

export interface TooltipTriggerProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  asChild?: boolean;
}

export const TooltipTrigger = forwardRef<HTMLButtonElement, TooltipTriggerProps>(
  function TooltipTrigger(
    { asChild = false, onPointerEnter, onPointerLeave, onPointerDown, onFocus, onBlur, ...rest },
    forwardedRef,
  ) {
    const context = useTooltipContext("TooltipTrigger");
    // The element goes to the caller's ref and to triggerRef, which the content uses as its
    // anchor.
    const ref = useComposedRefs(
      forwardedRef,
      context.triggerRef as RefObject<HTMLButtonElement | null>,
    );
    // With asChild, Slot puts these props on the caller's own child. The type is then omitted,
    // since that child need not be a button.
    const Component = asChild ? Slot : "button";
    // The caller's handler runs first; the tooltip's own action follows in every case.
    const after =
      <E,>(theirs: ((event: E) => void) | undefined, ours: () => void) =>
      (event: E) => {
        theirs?.(event);
        ours();
      };
    // The rest props come after the state attributes and may replace them. The wrapped handlers
    // come last, and the caller's versions were taken out of rest above, so none of them can
    // displace the tooltip's own.
    return (
      <Component
        ref={ref}
        type={asChild ? undefined : "button"}
        data-slot="tooltip-trigger"
        data-state={context.open ? "open" : "closed"}
        aria-describedby={context.open ? context.contentId : undefined}
        {...rest}
        onPointerEnter={after<ReactPointerEvent<HTMLButtonElement>>(
          onPointerEnter,
          context.scheduleOpen,
        )}
        onPointerLeave={after<ReactPointerEvent<HTMLButtonElement>>(onPointerLeave, context.close)}
        onPointerDown={after<ReactPointerEvent<HTMLButtonElement>>(onPointerDown, context.close)}
        onFocus={after<FocusEvent<HTMLButtonElement>>(onFocus, context.openNow)}
        onBlur={after<FocusEvent<HTMLButtonElement>>(onBlur, context.close)}
      />
    );
  },
);

export interface TooltipContentProps extends HTMLAttributes<HTMLDivElement> {
  side?: Side;
  align?: Align;
  sideOffset?: number;
}

export const TooltipContent = forwardRef<HTMLDivElement, TooltipContentProps>(
  function TooltipContent(
    { side = "top", align = "center", sideOffset = 0, className, ...rest },
    forwardedRef,
  ) {
    const context = useTooltipContext("TooltipContent");
    const { open, contentRef, triggerRef } = context;
    const ref = useComposedRefs(forwardedRef, contentRef);
    const { rendered, onExitComplete } = usePopperPresence(open);
    // Measuring is enabled only while the tooltip is open. The prefix reappears in the
    // transform-origin variable that the class list below reads, so the two change together.
    const positioned = useAnchorPosition({
      enabled: open,
      anchorRef: triggerRef,
      contentRef,
      side,
      align,
      sideOffset,
      cssVarPrefix: "tooltip",
    });
    // This covers closing by Escape. Presses outside are switched off here, because the trigger's
    // own leave, press and blur handlers already close the tooltip.
    useDismiss({
      enabled: open,
      onDismiss: context.close,
      refs: [contentRef, triggerRef],
      disableOutsidePointer: true,
    });
    // The rest props come last, so a caller's id would replace contentId and break the trigger's
    // aria-describedby link.
    return (
      <PopperSurface
        ref={ref}
        open={open}
        rendered={rendered}
        onExitComplete={onExitComplete}
        side={side}
        distance={3}
        positioned={positioned}
        role="tooltip"
        id={context.contentId}
        data-slot="tooltip-content"
        className={cn(
          "bg-foreground text-background pointer-events-none fixed z-50 w-max max-w-[320px] rounded-md px-2 py-1 text-[12px]",
          "origin-(--zorvia-tooltip-content-transform-origin)",
          "[&_[data-slot=kbd]]:bg-background/20 [&_[data-slot=kbd]]:ml-1 [&_[data-slot=kbd]]:rounded [&_[data-slot=kbd]]:px-1 [&_[data-slot=kbd]]:text-[11px]",
          className,
        )}
        {...rest}
      />
    );
  },
);
