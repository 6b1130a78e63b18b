/*
 * Builds a popover from parts that share one context: the root owns the open state, the ids and
 * the refs, and the other parts read them from there. The trigger and close button change the
 * state, and the panel turns it into presence, position, dismissal and initial focus. Returning
 * focus is split in two: a part that closes the panel raises a flag in a shared ref, and an effect
 * in the root acts on it once the state has gone from open to closed. The parts must therefore be
 * rendered inside the root.
 */
import { Slot } from "@radix-ui/react-slot";
import {
  forwardRef,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type HTMLAttributes,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { cn } from "../lib/cn";
import { composeHandlers } from "../lib/compose-handlers";
import { useComposedRefs } from "../lib/compose-refs";
import { focusWithoutScroll } from "../lib/focus";
import { createStrictContext } from "../lib/strict-context";
import { useControllableState } from "../lib/use-controllable-state";
import type { Align, Side } from "../popper/placement";
import { PopperSurface } from "../popper/popper-surface";
import { useAnchorPosition, type AnchorFrame } from "../popper/use-anchor-position";
import { DismissLayerScope, useDismiss } from "../popper/use-dismiss";
import { useOpenFocus } from "../popper/use-open-focus";
import { usePopperPresence } from "../popper/use-popper-presence";

interface PopoverState {
  open: boolean;
  setOpen: (open: boolean) => void;
  contentId: string;
  titleId: string;
  descriptionId: string;
  /**
   * Drives the panel's aria-describedby. It is one boolean and not a count, so it suits a single
   * description per popover.
   */
  hasDescription: boolean;
  registerDescription: (present: boolean) => void;
  triggerRef: RefObject<HTMLElement | null>;
  contentRef: RefObject<HTMLDivElement | null>;
  anchorElement: Element | null;
  /**
   * Holds the same element as anchorElement. The plain value re-renders consumers when it changes,
   * while the ref is a stable object for the positioning and dismiss hooks to read.
   */
  anchorRef: RefObject<Element | null>;
  /**
   * Request to move focus on the next close. The trigger, PopoverClose and an Escape that was not
   * prevented set it, and the effect in Popover clears it. As a ref it causes no render.
   */
  restoreFocusRef: RefObject<boolean>;
}

const [PopoverProvider, usePopoverContext] = createStrictContext<PopoverState>("Popover");

export interface PopoverProps {
  open?: boolean;
  defaultOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
  /**
   * Positions the panel in preference to the trigger, and receives focus on close when no trigger
   * is mounted.
   */
  anchorElement?: Element | null;
  children?: ReactNode;
}

export function Popover({
  open,
  defaultOpen = false,
  onOpenChange,
  anchorElement = null,
  children,
}: PopoverProps) {
  const [isOpen, setOpen] = useControllableState({
    value: open,
    defaultValue: defaultOpen,
    onChange: onOpenChange,
  });
  const id = useId();
  const [hasDescription, setHasDescription] = useState(false);
  const triggerRef = useRef<HTMLElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const anchorRef = useRef<Element | null>(null);
  // Assigned during render, so effects and event handlers that run after this commit already see
  // the current element.
  anchorRef.current = anchorElement;
  const restoreFocusRef = useRef(false);

  // Focus goes back to the trigger (or the anchor) when a close was asked for by the user.
  const wasOpen = useRef(isOpen);
  // Acts only on a change from open to closed: wasOpen keeps the value of the previous run and is
  // updated last. Mounting closed does nothing, and neither does a new anchor while closed, since
  // wasOpen is false in both cases. The flag is cleared before focus moves, so one request is used
  // once.
  useEffect(() => {
    if (wasOpen.current && !isOpen && restoreFocusRef.current) {
      restoreFocusRef.current = false;
      focusWithoutScroll((triggerRef.current ?? anchorElement) as HTMLElement | null);
    }
    wasOpen.current = isOpen;
  }, [isOpen, anchorElement]);

  // The refs are left out of the dependencies because useRef returns the same object on each
  // render. A new value, and with it a render of the consumers, comes only from the listed
  // entries.
  const value = useMemo<PopoverState>(
    () => ({
      open: isOpen,
      setOpen,
      contentId: `${id}-content`,
      titleId: `${id}-title`,
      descriptionId: `${id}-description`,
      hasDescription,
      registerDescription: setHasDescription,
      triggerRef,
      contentRef,
      anchorElement,
      anchorRef,
      restoreFocusRef,
    }),
    [isOpen, setOpen, id, hasDescription, anchorElement],
  );
  return <PopoverProvider value={value}>{children}</PopoverProvider>;
}

export interface PopoverTriggerProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  asChild?: boolean;
}

export const PopoverTrigger = forwardRef<HTMLButtonElement, PopoverTriggerProps>(
  function PopoverTrigger({ asChild, onClick, ...rest }, forwardedRef) {
    const context = usePopoverContext("PopoverTrigger");
    // Fills the caller's ref and the shared one. The shared ref makes this element the default
    // anchor, the first choice for returned focus and a part of the popover for outside presses.
    const ref = useComposedRefs(
      forwardedRef,
      context.triggerRef as RefObject<HTMLButtonElement | null>,
    );
    // With asChild the props are merged onto the caller's own element, which may not be a button,
    // so no type is forced on it. The built-in button needs type "button", or it would submit a
    // surrounding form.
    const Component = asChild ? Slot : "button";
    return (
      <Component
        ref={ref}
        type={asChild ? undefined : "button"}
        data-slot="popover-trigger"
        aria-haspopup="dialog"
        aria-expanded={context.open}
        aria-controls={context.open ? context.contentId : undefined}
        data-state={context.open ? "open" : "closed"}
        {...rest}
        onClick={composeHandlers<MouseEvent<HTMLButtonElement>>(onClick, () => {
          context.restoreFocusRef.current = true;
          context.setOpen(!context.open);
        })}
      />
    );
  },
);

export interface PopoverContentProps extends HTMLAttributes<HTMLDivElement> {
  side?: Side;
  align?: Align;
  sideOffset?: number;
  alignOffset?: number;
  collisionPadding?: number;
  /**
   * Counts as an anchor by itself: positioning runs with a frame even when there is no trigger or
   * anchor element.
   */
  frame?: AnchorFrame;
  /**
   * When false, focus stays where it is on opening, and a data-autofocus field inside the panel is
   * ignored too.
   */
  autoFocusOnOpen?: boolean;
  onEscapeKeyDown?: (event: KeyboardEvent) => void;
  onPointerDownOutside?: (event: PointerEvent) => void;
}

export const PopoverContent = forwardRef<HTMLDivElement, PopoverContentProps>(
  function PopoverContent(
    {
      side = "bottom",
      align = "start",
      sideOffset = 6,
      alignOffset = 0,
      collisionPadding,
      frame,
      autoFocusOnOpen = true,
      onEscapeKeyDown,
      onPointerDownOutside,
      className,
      style,
      ...rest
    },
    forwardedRef,
  ) {
    const context = usePopoverContext("PopoverContent");
    const { open, setOpen, contentRef, triggerRef, anchorElement, restoreFocusRef } = context;
    const ref = useComposedRefs(forwardedRef, contentRef);
    const { rendered, onExitComplete } = usePopperPresence(open);
    // An explicit anchor element wins over the trigger here, whereas returned focus prefers the
    // trigger. With both present, the panel sits at the anchor and focus goes to the trigger.
    const anchorRef = anchorElement ? context.anchorRef : triggerRef;
    // False means there is nothing to measure against, so positioning is switched off and the
    // fixed corner style is used.
    const anchored = anchorElement !== null || triggerRef.current !== null || frame !== undefined;

    const positioned = useAnchorPosition({
      enabled: open && anchored,
      anchorRef,
      anchorElement,
      contentRef,
      side,
      align,
      sideOffset,
      alignOffset,
      collisionPadding,
      frame,
      cssVarPrefix: "popover",
    });

    // The returned layer goes to DismissLayerScope below, which makes it available to surfaces
    // rendered inside this panel.
    const layer = useDismiss({
      enabled: open,
      onDismiss: () => setOpen(false),
      refs: [contentRef, triggerRef, context.anchorRef],
      onPointerDownOutside,
      onEscapeKeyDown: (event) => {
        // The caller's handler runs first, so calling preventDefault there keeps the focus request
        // from being recorded.
        onEscapeKeyDown?.(event);
        if (!event.defaultPrevented) restoreFocusRef.current = true;
      },
    });

    // Focus waits until the panel is placed. An unanchored panel never gets a computed position,
    // so it counts as ready at once; without that it would not receive focus.
    useOpenFocus(open, positioned || !anchored, () => {
      if (!autoFocusOnOpen) return;
      // A field the panel marks as its first stop takes the focus in the panel's place.
      const first = contentRef.current?.querySelector<HTMLElement>("[data-autofocus]");
      // The panel itself can take focus because it is rendered with tabIndex -1.
      focusWithoutScroll(first ?? contentRef.current);
    });

    // Without any anchor or frame the panel sits in the window's top-right corner.
    const unanchoredStyle = anchored
      ? {}
      : { position: "fixed" as const, top: 12, right: 12, maxHeight: "calc(100vh - 24px)" };

    // Order matters in the props: the caller's style overrides the corner placement, and rest
    // comes last, so it can replace defaults such as role. Passing another id would break the link
    // from the trigger's aria-controls.
    return (
      <DismissLayerScope value={layer}>
        <PopperSurface
          ref={ref}
          open={open}
          rendered={rendered}
          onExitComplete={onExitComplete}
          side={side}
          positioned={positioned || !anchored}
          role="dialog"
          id={context.contentId}
          aria-labelledby={context.titleId}
          aria-describedby={context.hasDescription ? context.descriptionId : undefined}
          data-slot="popover-content"
          tabIndex={-1}
          className={cn(
            "bg-popover text-popover-foreground ring-border fixed z-50 min-w-32 overflow-x-hidden overflow-y-auto",
            "max-h-(--zorvia-popover-content-available-height) origin-(--zorvia-popover-content-transform-origin)",
            "rounded-xl p-4 text-[13px] shadow-lg ring-1 outline-none",
            className,
          )}
          style={{ ...unanchoredStyle, ...style }}
          {...rest}
        />
      </DismissLayerScope>
    );
  },
);

export interface PopoverCloseProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  asChild?: boolean;
}

export const PopoverClose = forwardRef<HTMLButtonElement, PopoverCloseProps>(function PopoverClose(
  { asChild, onClick, ...rest },
  ref,
) {
  const { setOpen, restoreFocusRef } = usePopoverContext("PopoverClose");
  // Runs through composeHandlers after the caller's onClick, as in the trigger.
  const close = useCallback(() => {
    restoreFocusRef.current = true;
    setOpen(false);
  }, [setOpen, restoreFocusRef]);
  const Component = asChild ? Slot : "button";
  return (
    <Component
      ref={ref}
      type={asChild ? undefined : "button"}
      data-slot="popover-close"
      {...rest}
      onClick={composeHandlers<MouseEvent<HTMLButtonElement>>(onClick, close)}
    />
  );
});

/**
 * The id has to stay the one from context, because the panel's aria-labelledby points to it; an id
 * passed by the caller would replace it.
 */
export function PopoverTitle({ className, ...rest }: HTMLAttributes<HTMLHeadingElement>) {
  const { titleId } = usePopoverContext("PopoverTitle");
  return (
    <h2
      id={titleId}
      data-slot="popover-title"
      className={cn("text-base font-semibold", className)}
      {...rest}
    />
  );
}

export function PopoverDescription({ className, ...rest }: HTMLAttributes<HTMLParagraphElement>) {
  const { descriptionId, registerDescription } = usePopoverContext("PopoverDescription");
  // A layout effect updates the flag before the browser paints, so the panel gains
  // aria-describedby without a painted frame lacking it. The cleanup drops the reference when the
  // description unmounts.
  useLayoutEffect(() => {
    registerDescription(true);
    return () => registerDescription(false);
  }, [registerDescription]);
  return (
    <p
      id={descriptionId}
      data-slot="popover-description"
      className={cn("text-muted-foreground text-[13px]", className)}
      {...rest}
    />
  );
}
