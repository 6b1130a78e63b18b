/*
 * Builds modal and non-modal dialogs from parts that share one context. Dialog holds the open
 * state, controlled or not, and passes down a setter, element ids and a ref to the panel.
 * DialogContent decides how long the panel stays mounted and renders portal, overlay and
 * DialogContentBase, which adds scroll lock, focus trap and dismissal. Close buttons, Escape and
 * outside presses all end in the same setOpen(false). Closing has two stages: open turns false at
 * once, and the panel leaves the page when its exit animation is over.
 */
import { Slot } from "@radix-ui/react-slot";
import { XIcon } from "lucide-react";
import { m } from "motion/react";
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
import { createPortal } from "react-dom";
import { buttonVariants } from "../button/button-variants";
import { PRESS_SCALE, PRESS_SPRING } from "../button/press-feedback";
import { KitMotion } from "../lib/kit-motion";
import { cn } from "../lib/cn";
import { composeHandlers } from "../lib/compose-handlers";
import { useComposedRefs } from "../lib/compose-refs";
import { createStrictContext } from "../lib/strict-context";
import { useControllableState } from "../lib/use-controllable-state";
import { DismissLayerScope, useDismiss } from "../popper/use-dismiss";
import { lockBodyScroll, unlockBodyScroll } from "./scroll-lock";
import { useFocusTrap, type InitialFocus } from "./use-focus-trap";

interface DialogState {
  open: boolean;
  setOpen: (open: boolean) => void;
  modal: boolean;
  contentId: string;
  titleId: string;
  descriptionId: string;
  /**
   * Tells the panel whether to emit aria-describedby; DialogDescription sets it while mounted.
   */
  hasDescription: boolean;
  registerDescription: (present: boolean) => void;
  /**
   * Filled by DialogContentBase and read by the focus trap and the dismiss logic, so it must point
   * at the panel element.
   */
  contentRef: RefObject<HTMLElement | null>;
}

/**
 * The hook takes the name of the calling part, which appears in the error thrown outside a Dialog,
 * such as "DialogTitle must be used within <Dialog>".
 */
const [DialogProvider, useDialogContext] = createStrictContext<DialogState>("Dialog");

/**
 * Expresses one state in two forms, a data-state value and an empty marker attribute, so styles
 * can select on either. Just one of data-open and data-closed is present at a time.
 */
export function stateAttributes(open: boolean) {
  return open
    ? { "data-state": "open", "data-open": "" }
    : { "data-state": "closed", "data-closed": "" };
}

export interface DialogProps {
  open?: boolean;
  defaultOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
  modal?: boolean;
  children?: ReactNode;
}

export function Dialog({
  open,
  defaultOpen = false,
  onOpenChange,
  modal = true,
  children,
}: DialogProps) {
  const [isOpen, setOpen] = useControllableState({
    value: open,
    defaultValue: defaultOpen,
    onChange: onOpenChange,
  });
  const id = useId();
  const [hasDescription, setHasDescription] = useState(false);
  const contentRef = useRef<HTMLElement | null>(null);
  // Memoized so that a rerender of Dialog with unchanged state does not rerender the context's
  // consumers. The state setter and the ref keep their identity, so they are not dependencies.
  const value = useMemo<DialogState>(
    () => ({
      open: isOpen,
      setOpen,
      modal,
      contentId: `${id}-content`,
      titleId: `${id}-title`,
      descriptionId: `${id}-description`,
      hasDescription,
      registerDescription: setHasDescription,
      contentRef,
    }),
    [isOpen, setOpen, modal, id, hasDescription],
  );
  return <DialogProvider value={value}>{children}</DialogProvider>;
}

export interface DialogPortalProps {
  forceMount?: boolean;
  container?: Element | null;
  children?: ReactNode;
}

export function DialogPortal({ forceMount, container, children }: DialogPortalProps) {
  const { open } = useDialogContext("DialogPortal");
  // Without forceMount the children vanish as soon as open turns false, which leaves no time for
  // an exit animation.
  if (!open && !forceMount) return null;
  // There is no document to portal into when rendering on a server.
  if (typeof document === "undefined") return null;
  return createPortal(children, container ?? document.body);
}

export interface DialogOverlayProps extends HTMLAttributes<HTMLDivElement> {
  asChild?: boolean;
  forceMount?: boolean;
}

export const DialogOverlay = forwardRef<HTMLDivElement, DialogOverlayProps>(function DialogOverlay(
  { asChild, forceMount: _forceMount, className, ...rest },
  ref,
) {
  // forceMount is taken out of the props above so that it does not end up on the DOM element. The
  // overlay has no presence logic of its own: inside DialogContent it lasts as long as the panel
  // does, so a longer overlay animation would be cut short.
  const { open } = useDialogContext("DialogOverlay");
  const Component = asChild ? Slot : "div";
  return (
    <Component
      ref={ref}
      data-slot="dialog-overlay"
      {...stateAttributes(open)}
      className={cn(
        "zorvia-dialog-overlay fixed inset-0 isolate z-50 bg-black/10 dark:bg-black/40",
        className,
      )}
      {...rest}
    />
  );
});

export interface DialogContentBaseProps extends HTMLAttributes<HTMLDivElement> {
  asChild?: boolean;
  forceMount?: boolean;
  onEscapeKeyDown?: (event: KeyboardEvent) => void;
  onPointerDownOutside?: (event: PointerEvent) => void;
  initialFocus?: InitialFocus;
}

export const DialogContentBase = forwardRef<HTMLDivElement, DialogContentBaseProps>(
  function DialogContentBase(
    {
      asChild,
      forceMount: _forceMount,
      onEscapeKeyDown,
      onPointerDownOutside,
      initialFocus = "first-tabbable",
      children,
      ...rest
    },
    forwardedRef,
  ) {
    // Uses the DialogContent name on purpose of the shared message: the error reads the same for
    // both parts.
    const context = useDialogContext("DialogContent");
    const { open, modal, setOpen, contentRef } = context;
    // One element has to reach both the caller's ref and the context's contentRef.
    const ref = useComposedRefs<HTMLDivElement>(
      forwardedRef,
      contentRef as RefObject<HTMLDivElement | null>,
    );
    // Turns false as soon as closing starts, so the page can scroll again while the exit animation
    // still plays.
    const locked = open && modal;

    useEffect(() => {
      if (!locked) return;
      lockBodyScroll();
      // Returned as the cleanup, so a lock is released once, whether the dialog closes, becomes
      // non-modal or unmounts while open. The shared count relies on this pairing.
      return unlockBodyScroll;
    }, [locked]);

    // Follows open and not modal, so a non-modal dialog traps Tab as well.
    useFocusTrap(open, contentRef, initialFocus);

    // A non-modal dialog ignores outside presses but still closes on Escape. The returned layer is
    // handed to the children through DismissLayerScope.
    const layer = useDismiss({
      enabled: open,
      onDismiss: () => setOpen(false),
      refs: [contentRef],
      disableOutsidePointer: !modal,
      onEscapeKeyDown,
      onPointerDownOutside,
    });

    const Component = asChild ? Slot : "div";
    // The caller's props are spread last, so they win over the attributes set here.
    return (
      <Component
        ref={ref}
        role="dialog"
        id={context.contentId}
        aria-modal={modal ? "true" : undefined}
        aria-labelledby={context.titleId}
        aria-describedby={context.hasDescription ? context.descriptionId : undefined}
        data-slot="dialog-content"
        {...stateAttributes(open)}
        {...rest}
      >
        <DismissLayerScope value={layer}>{children}</DismissLayerScope>
      </Component>
    );
  },
);

const PRESENCE_FALLBACK_MS = 1000;

/** Keeps the panel mounted through its exit animation, or 1000 ms when that never ends. */
function useDialogPresence(open: boolean, panelRef: RefObject<HTMLElement | null>): boolean {
  // Lags behind open: it stays true after a close until the exit is over.
  const [mounted, setMounted] = useState(open);
  // Set during render so that React renders again right away, before the effects run.
  if (open && !mounted) setMounted(true);

  // Runs after the closed attributes are in the DOM, so the computed style already shows the exit
  // animation, and before paint, so a panel without one is gone with no extra frame.
  useLayoutEffect(() => {
    if (open || !mounted) return;
    const panel = panelRef.current;
    const style = panel ? window.getComputedStyle(panel) : null;
    const animation = style?.animationName ?? "";
    // With no animation, or with display none, no end event would arrive, so the panel is dropped
    // now instead of after the timeout.
    if (!panel || !style || animation === "" || animation === "none" || style.display === "none") {
      setMounted(false);
      return;
    }
    const done = (event?: Event) => {
      // Animation events bubble up from children, so those with another target are skipped. The
      // timer calls this without an event and gets through.
      if (event && event.target !== panel) return;
      setMounted(false);
    };
    const timer = setTimeout(done, PRESENCE_FALLBACK_MS);
    panel.addEventListener("animationend", done);
    panel.addEventListener("animationcancel", done);
    // Reopening during the exit runs this cleanup, so the old timer and listeners cannot act on
    // the reopened panel.
    return () => {
      clearTimeout(timer);
      panel.removeEventListener("animationend", done);
      panel.removeEventListener("animationcancel", done);
    };
  }, [open, mounted, panelRef]);

  return open || mounted;
}

export interface DialogContentProps extends DialogContentBaseProps {
  showCloseButton?: boolean;
  container?: Element | null;
}

export const DialogContent = forwardRef<HTMLDivElement, DialogContentProps>(function DialogContent(
  { showCloseButton = true, container, className, children, ...rest },
  forwardedRef,
) {
  const { open } = useDialogContext("DialogContent");
  const panelRef = useRef<HTMLDivElement | null>(null);
  const ref = useComposedRefs(forwardedRef, panelRef);
  const present = useDialogPresence(open, panelRef);
  if (!present) return null;
  // The portal is forced because open is already false during the exit, and it would otherwise
  // drop the panel at once.
  return (
    <DialogPortal forceMount container={container}>
      <DialogOverlay />
      <DialogContentBase
        ref={ref}
        className={cn(
          "zorvia-dialog-content bg-surface text-foreground fixed top-1/2 left-1/2 z-50 flex",
          "w-full max-w-[calc(100%-32px)] -translate-x-1/2 -translate-y-1/2 flex-col gap-4",
          "rounded-[20px] p-6 text-[13px] shadow-xl ring-1 ring-black/5 outline-none sm:max-w-[448px] dark:ring-white/10",
          className,
        )}
        {...rest}
      >
        {children}
        {showCloseButton && (
          <KitMotion>
            <DialogClose asChild>
              <m.button
                type="button"
                whileTap={{ scale: PRESS_SCALE.strong }}
                transition={PRESS_SPRING}
                className={cn(
                  buttonVariants({ variant: "ghost", size: "icon-sm" }),
                  // The spring gives the press feedback here, not the class.
                  "absolute top-3 right-3 [&:not([aria-haspopup]):active]:scale-100",
                )}
              >
                <XIcon aria-hidden="true" />
                <span className="sr-only">Close</span>
              </m.button>
            </DialogClose>
          </KitMotion>
        )}
      </DialogContentBase>
    </DialogPortal>
  );
});

export function DialogHeader({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div data-slot="dialog-header" className={cn("flex flex-col gap-2", className)} {...rest} />
  );
}

export interface DialogFooterProps extends HTMLAttributes<HTMLDivElement> {
  showCloseButton?: boolean;
}

export function DialogFooter({
  showCloseButton = false,
  className,
  children,
  ...rest
}: DialogFooterProps) {
  // DialogClose needs the context, so a footer showing its button must be inside a Dialog; without
  // the button it needs none.
  return (
    <div
      data-slot="dialog-footer"
      className={cn("flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)}
      {...rest}
    >
      {children}
      {showCloseButton && (
        <DialogClose className={buttonVariants({ variant: "outline" })}>Close</DialogClose>
      )}
    </div>
  );
}

export function DialogTitle({ className, ...rest }: HTMLAttributes<HTMLHeadingElement>) {
  // The panel's aria-labelledby points at this id, so an id passed by a caller would break the
  // link.
  const { titleId } = useDialogContext("DialogTitle");
  return (
    <h2
      id={titleId}
      data-slot="dialog-title"
      className={cn("text-base leading-snug font-semibold", className)}
      {...rest}
    />
  );
}

export function DialogDescription({ className, ...rest }: HTMLAttributes<HTMLParagraphElement>) {
  const { descriptionId, registerDescription } = useDialogContext("DialogDescription");
  // A layout effect updates aria-describedby before paint on mount and clears it on unmount. The
  // flag is a boolean, not a count, so it suits one description per dialog.
  useLayoutEffect(() => {
    registerDescription(true);
    return () => registerDescription(false);
  }, [registerDescription]);
  return (
    <p
      id={descriptionId}
      data-slot="dialog-description"
      className={cn("text-muted-foreground text-[13px] [&_a]:underline", className)}
      {...rest}
    />
  );
}

export interface DialogCloseProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  asChild?: boolean;
}

export const DialogClose = forwardRef<HTMLButtonElement, DialogCloseProps>(function DialogClose(
  { asChild, onClick, ...rest },
  ref,
) {
  const { setOpen } = useDialogContext("DialogClose");
  const close = useCallback(() => setOpen(false), [setOpen]);
  const Component = asChild ? Slot : "button";
  // The caller's onClick runs before close and can keep the dialog open with preventDefault. With
  // asChild the type is left out, since the child need not be a button.
  return (
    <Component
      ref={ref}
      type={asChild ? undefined : "button"}
      data-slot="dialog-close"
      {...rest}
      onClick={composeHandlers<MouseEvent<HTMLButtonElement>>(onClick, close)}
    />
  );
});
