/*
 * Builds a dropdown menu with one level of submenu from shared positioning, dismissal and list
 * navigation helpers. The root holds the open state and a set of refs, which trigger, panel and
 * items reach through context. Whoever opens the menu first notes which item should take focus,
 * and whoever closes it first notes whether focus should go back to the trigger; effects act on
 * these notes after the state has changed. A submenu keeps its own open state and a single hover
 * timer, handles a few keys itself and lets the rest travel up to the parent panel.
 */
import { Slot } from "@radix-ui/react-slot";
import { ChevronRightIcon } from "lucide-react";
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
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { cn } from "../lib/cn";
import { composeHandlers } from "../lib/compose-handlers";
import { useComposedRefs } from "../lib/compose-refs";
import { focusWithoutScroll } from "../lib/focus";
import { createStrictContext } from "../lib/strict-context";
import { useControllableState } from "../lib/use-controllable-state";
import { handleRovingKey, listEnabledItems } from "../popper/list-navigation";
import type { Align, Side } from "../popper/placement";
import { PopperSurface } from "../popper/popper-surface";
import { useAnchorPosition } from "../popper/use-anchor-position";
import { DismissLayerScope, useDismiss } from "../popper/use-dismiss";
import { usePopperPresence } from "../popper/use-popper-presence";
import { useOpenFocus } from "../popper/use-open-focus";
import { useTypeahead } from "../popper/use-typeahead";

/**
 * These roles count as items for arrow keys, typing and first focus; separators and plain content
 * are passed over.
 */
const MENU_ITEM = "[role='menuitem'],[role='menuitemcheckbox'],[role='menuitemradio']";
/**
 * Opening waits briefly so that merely crossing the trigger opens nothing. Closing waits longer,
 * giving the pointer time to cross the gap to the submenu panel.
 */
const SUB_OPEN_MS = 60;
const SUB_CLOSE_MS = 150;

interface MenuState {
  open: boolean;
  setOpen: (open: boolean) => void;
  triggerId: string;
  contentId: string;
  triggerRef: RefObject<HTMLElement | null>;
  contentRef: RefObject<HTMLDivElement | null>;
  subContentRef: RefObject<HTMLDivElement | null>;
  /**
   * Set by the trigger just before opening and read once the panel takes focus. Being a ref, it
   * can change without another render.
   */
  initialFocusRef: RefObject<"first" | "last">;
  /**
   * A request for a single focus return. Escape, Tab and selection set it before closing, and
   * useFocusReturn clears it. A close that leaves it unset, such as an outside press, does not
   * move focus.
   */
  restoreFocusRef: RefObject<boolean>;
}

const [MenuProvider, useMenuContext] = createStrictContext<MenuState>("DropdownMenu");

/**
 * Shared by a submenu's trigger and panel. Both restart or cancel the same timer, which is how
 * moving between the two keeps the submenu open.
 */
interface SubState {
  open: boolean;
  setOpen: (open: boolean) => void;
  openSoon: () => void;
  closeSoon: () => void;
  cancelClose: () => void;
  triggerRef: RefObject<HTMLDivElement | null>;
  contentId: string;
  /**
   * True when the keyboard opened the submenu, so the panel takes focus; hover and click set it to
   * false and focus stays on the trigger.
   */
  focusOnOpenRef: RefObject<boolean>;
}

const [SubProvider, useSubContext] = createStrictContext<SubState>("DropdownMenuSub");

export interface DropdownMenuProps {
  open?: boolean;
  defaultOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
  children?: ReactNode;
}

export function DropdownMenu({
  open,
  defaultOpen = false,
  onOpenChange,
  children,
}: DropdownMenuProps) {
  const [isOpen, setOpen] = useControllableState({
    value: open,
    defaultValue: defaultOpen,
    onChange: onOpenChange,
  });
  const id = useId();
  const triggerRef = useRef<HTMLElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const subContentRef = useRef<HTMLDivElement | null>(null);
  const initialFocusRef = useRef<"first" | "last">("first");
  const restoreFocusRef = useRef(false);
  // The refs keep their identity, so consumers get a new value only when the open state, its
  // setter or the id changes.
  const value = useMemo<MenuState>(
    () => ({
      open: isOpen,
      setOpen,
      triggerId: `${id}-trigger`,
      contentId: `${id}-content`,
      triggerRef,
      contentRef,
      subContentRef,
      initialFocusRef,
      restoreFocusRef,
    }),
    [isOpen, setOpen, id],
  );
  return <MenuProvider value={value}>{children}</MenuProvider>;
}

export interface DropdownMenuTriggerProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  asChild?: boolean;
}

export const DropdownMenuTrigger = forwardRef<HTMLButtonElement, DropdownMenuTriggerProps>(
  function DropdownMenuTrigger(
    { asChild = false, onClick, onPointerDown, onKeyDown, ...rest },
    forwardedRef,
  ) {
    const context = useMenuContext("DropdownMenuTrigger");
    const { open, setOpen, initialFocusRef } = context;
    const ref = useComposedRefs(
      forwardedRef,
      context.triggerRef as RefObject<HTMLButtonElement | null>,
    );
    // A primary press toggles at once; the click that follows it must not toggle back.
    const pointerToggled = useRef(false);
    const Component = asChild ? Slot : "button";
    return (
      <Component
        ref={ref}
        type={asChild ? undefined : "button"}
        data-slot="dropdown-menu-trigger"
        id={context.triggerId}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? context.contentId : undefined}
        data-state={open ? "open" : "closed"}
        {...rest}
        onPointerDown={composeHandlers<ReactPointerEvent<HTMLButtonElement>>(
          onPointerDown,
          (event) => {
            // Secondary buttons are ignored, and so is a press with Control held, which on macOS
            // asks for a context menu.
            if (event.button !== 0 || event.ctrlKey) return;
            // Opening must not let the press focus the trigger after the first item took focus.
            if (!open) event.preventDefault();
            pointerToggled.current = true;
            initialFocusRef.current = "first";
            setOpen(!open);
          },
        )}
        onClick={composeHandlers<MouseEvent<HTMLButtonElement>>(onClick, () => {
          // Enter or Space on a button produces a click without a pointer press, so the flag is
          // unset then and the click itself toggles the menu.
          if (pointerToggled.current) {
            pointerToggled.current = false;
            return;
          }
          initialFocusRef.current = "first";
          setOpen(!open);
        })}
        onKeyDown={composeHandlers<KeyboardEvent<HTMLButtonElement>>(onKeyDown, (event) => {
          if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
          // Stops the arrow from scrolling the page. Unlike a press, the key sets the menu open
          // instead of toggling it.
          event.preventDefault();
          initialFocusRef.current = event.key === "ArrowDown" ? "first" : "last";
          setOpen(true);
        })}
      />
    );
  },
);

/**
 * Acts only on the change from open to closed, and only when a return was asked for. On the first
 * render both values are equal, so mounting a closed menu does not take focus.
 */
function useFocusReturn(open: boolean, restoreFocusRef: RefObject<boolean>, target: () => void) {
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open && restoreFocusRef.current) {
      // Cleared before use, so a later close by an outside press cannot reuse an old request.
      restoreFocusRef.current = false;
      target();
    }
    wasOpen.current = open;
  }, [open, restoreFocusRef, target]);
}

export interface DropdownMenuContentProps extends HTMLAttributes<HTMLDivElement> {
  align?: Align;
  side?: Side;
  sideOffset?: number;
  alignOffset?: number;
  onPointerDownOutside?: (event: PointerEvent) => void;
  onExitComplete?: () => void;
  restoreFocusOnClose?: boolean;
}

/**
 * The menu's surface, made when the menu first opens and kept after, so it can play its
 * closing: a closed menu that never opened draws nothing either way, and a page with a menu per
 * row need not run every menu's listeners while it opens.
 */
export const DropdownMenuContent = forwardRef<HTMLDivElement, DropdownMenuContentProps>(
  function DropdownMenuContent(props, forwardedRef) {
    const { open } = useMenuContext("DropdownMenuContent");
    const opened = useRef(false);
    // Goes from false to true once and is not reset. Unmounting the surface as soon as open turns
    // false would cut off its closing animation.
    if (open) opened.current = true;
    return opened.current ? <MenuSurface ref={forwardedRef} {...props} /> : null;
  },
);

const MenuSurface = forwardRef<HTMLDivElement, DropdownMenuContentProps>(function MenuSurface(
  {
    align = "start",
    side = "bottom",
    sideOffset = 4,
    alignOffset = 0,
    onKeyDown,
    onPointerDownOutside,
    onExitComplete,
    restoreFocusOnClose = true,
    className,
    ...rest
  },
  forwardedRef,
) {
  const context = useMenuContext("DropdownMenuContent");
  const { open, setOpen, contentRef, triggerRef, subContentRef, restoreFocusRef, initialFocusRef } =
    context;
  const ref = useComposedRefs(forwardedRef, contentRef);
  const presence = usePopperPresence(open);
  const typeahead = useTypeahead();
  const positioned = useAnchorPosition({
    enabled: open,
    anchorRef: triggerRef,
    contentRef,
    side,
    align,
    sideOffset,
    alignOffset,
    cssVarPrefix: "dropdown-menu",
  });
  // The submenu panel is listed so that a press in it does not count as outside. The trigger is
  // listed because it toggles on its own press: a dismissal first would close the menu, and the
  // toggle could open it again.
  const layer = useDismiss({
    enabled: open,
    onDismiss: () => setOpen(false),
    refs: [contentRef, triggerRef, subContentRef],
    // Escape asks for focus to return to the trigger. An outside press makes no such request, so
    // focus can stay with whatever was pressed.
    onEscapeKeyDown: () => {
      restoreFocusRef.current = true;
    },
    onPointerDownOutside,
  });

  useOpenFocus(open, positioned, () => {
    const items = listEnabledItems(contentRef.current, MENU_ITEM);
    // With no enabled item the target is undefined and the panel itself takes focus, so that key
    // presses still reach its handler.
    const target = initialFocusRef.current === "last" ? items[items.length - 1] : items[0];
    if (target) target.focus();
    else focusWithoutScroll(contentRef.current);
  });

  // Kept stable because useFocusReturn has it as an effect dependency. With restoreFocusOnClose
  // false the request is still used up, but focus is not moved.
  const returnFocus = useCallback(() => {
    if (restoreFocusOnClose) focusWithoutScroll(triggerRef.current);
  }, [restoreFocusOnClose, triggerRef]);
  useFocusReturn(open, restoreFocusRef, returnFocus);

  return (
    <DismissLayerScope value={layer}>
      <PopperSurface
        ref={ref}
        open={open}
        rendered={presence.rendered}
        onExitComplete={() => {
          // The presence helper is told first that the closing has ended, then the caller's
          // callback runs.
          presence.onExitComplete();
          onExitComplete?.();
        }}
        side={side}
        positioned={positioned}
        role="menu"
        id={context.contentId}
        aria-labelledby={context.triggerId}
        aria-orientation="vertical"
        data-slot="dropdown-menu-content"
        tabIndex={-1}
        className={cn(
          "bg-popover text-popover-foreground ring-border fixed z-50 overflow-x-hidden overflow-y-auto rounded-xl p-1.5 shadow-lg ring-1 outline-none",
          "w-(--zorvia-dropdown-menu-trigger-width) min-w-32",
          "max-h-(--zorvia-dropdown-menu-content-available-height) origin-(--zorvia-dropdown-menu-content-transform-origin)",
          className,
        )}
        onKeyDown={(event) => {
          // The caller's handler runs before the menu's navigation. Keys from submenu items that
          // the submenu does not stop arrive here too and act on this panel's items.
          onKeyDown?.(event);
          handleRovingKey(event, {
            container: contentRef.current,
            selector: MENU_ITEM,
            typeahead,
            onTab: () => {
              // Tab closes the menu. The request must be set before the state changes, because the
              // focus effect reads it when the close takes hold.
              restoreFocusRef.current = true;
              setOpen(false);
            },
          });
        }}
        {...rest}
      />
    </DismissLayerScope>
  );
});

export interface DropdownMenuItemProps extends Omit<HTMLAttributes<HTMLDivElement>, "onSelect"> {
  inset?: boolean;
  variant?: "default" | "destructive";
  disabled?: boolean;
  asChild?: boolean;
  onSelect?: (event: Event) => void;
}

/**
 * Shared by items and submenu triggers. The data-inset and data-disabled styles test for the
 * attribute's presence, so the components pass an empty string or undefined; a literal false would
 * still be rendered and match.
 */
const itemLook =
  "relative flex cursor-default items-center gap-2 rounded-lg px-2 py-1.5 text-[13px] font-medium outline-none select-none " +
  "focus:bg-accent focus:text-accent-foreground hover:bg-accent [&_svg]:pointer-events-none [&_svg]:shrink-0 " +
  "[&_svg:not([class*='size-'])]:size-3.5 [&_svg]:text-muted-foreground focus:[&_svg]:text-accent-foreground " +
  "data-inset:pl-7 data-disabled:pointer-events-none data-disabled:opacity-50";

export const DropdownMenuItem = forwardRef<HTMLDivElement, DropdownMenuItemProps>(
  function DropdownMenuItem(
    {
      inset,
      variant = "default",
      disabled = false,
      asChild = false,
      onSelect,
      onClick,
      onKeyDown,
      onMouseEnter,
      className,
      ...rest
    },
    ref,
  ) {
    const { setOpen, restoreFocusRef } = useMenuContext("DropdownMenuItem");
    // The single path for click, Enter and Space, so the disabled check and the closing rules are
    // the same for all three.
    const select = () => {
      if (disabled) return;
      // The event must be cancelable, or preventDefault in onSelect would do nothing and the menu
      // could not be kept open. It is handed straight to the callback and not dispatched on an
      // element.
      const event = new Event("dropdown-menu-select", { bubbles: false, cancelable: true });
      onSelect?.(event);
      if (event.defaultPrevented) return;
      // Set after the cancel check, so a selection that keeps the menu open leaves no request
      // behind for a later close.
      restoreFocusRef.current = true;
      setOpen(false);
    };
    const Component = asChild ? Slot : "div";
    return (
      <Component
        ref={ref}
        data-slot="dropdown-menu-item"
        role="menuitem"
        tabIndex={-1}
        data-inset={inset ? "" : undefined}
        data-variant={variant}
        data-disabled={disabled ? "" : undefined}
        aria-disabled={disabled || undefined}
        className={cn(
          itemLook,
          variant === "destructive" &&
            "text-destructive focus:bg-destructive/10 focus:text-destructive [&_svg]:text-destructive!",
          className,
        )}
        {...rest}
        onClick={composeHandlers<MouseEvent<HTMLDivElement>>(onClick, select)}
        onKeyDown={composeHandlers<KeyboardEvent<HTMLDivElement>>(onKeyDown, (event) => {
          if (event.key === "Enter" || event.key === " ") {
            // A div gets no click from the keyboard, so the keys are handled by hand; without this
            // Space would also scroll.
            event.preventDefault();
            select();
          }
        })}
        onMouseEnter={(event: MouseEvent<HTMLDivElement>) => {
          onMouseEnter?.(event);
          // Hover moves real focus, so the highlight and the starting point of the arrow keys stay
          // on the same item. Disabled items are passed over.
          if (!disabled) focusWithoutScroll(event.currentTarget);
        }}
      />
    );
  },
);

export function DropdownMenuSub({ children }: { children?: ReactNode }) {
  const menu = useMenuContext("DropdownMenuSub");
  const [open, setOpen] = useState(false);
  const id = useId();
  const triggerRef = useRef<HTMLDivElement | null>(null);
  const focusOnOpenRef = useRef(false);
  // One timer serves both delays, so starting either drops the other and a pending open and a
  // pending close cannot coexist.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  // Clears a pending timer on unmount, so it cannot set state afterwards.
  useEffect(() => cancel, [cancel]);
  // The submenu closes with its menu.
  useEffect(() => {
    if (!menu.open) {
      // The timer has to go as well: an opening still pending from hover would otherwise reopen
      // the submenu after its menu had closed.
      cancel();
      setOpen(false);
    }
  }, [menu.open, cancel]);

  const value = useMemo<SubState>(
    () => ({
      open,
      setOpen,
      // If the pointer enters at 0 ms and leaves at 40, the opening due at 60 is replaced by a
      // close due at 190, which changes nothing on a submenu that is already closed.
      openSoon: () => {
        cancel();
        timer.current = setTimeout(() => setOpen(true), SUB_OPEN_MS);
      },
      closeSoon: () => {
        cancel();
        timer.current = setTimeout(() => setOpen(false), SUB_CLOSE_MS);
      },
      cancelClose: cancel,
      triggerRef,
      contentId: `${id}-sub-content`,
      focusOnOpenRef,
    }),
    [open, id, cancel],
  );
  return <SubProvider value={value}>{children}</SubProvider>;
}

export interface DropdownMenuSubTriggerProps extends HTMLAttributes<HTMLDivElement> {
  inset?: boolean;
  disabled?: boolean;
  hideChevron?: boolean;
}

export const DropdownMenuSubTrigger = forwardRef<HTMLDivElement, DropdownMenuSubTriggerProps>(
  function DropdownMenuSubTrigger(
    {
      inset,
      disabled = false,
      hideChevron,
      onMouseEnter,
      onMouseLeave,
      onClick,
      onKeyDown,
      className,
      children,
      ...rest
    },
    forwardedRef,
  ) {
    useMenuContext("DropdownMenuSubTrigger");
    const sub = useSubContext("DropdownMenuSubTrigger");
    // The submenu panel is placed against this element and gives focus back to it on ArrowLeft.
    const ref = useComposedRefs(forwardedRef, sub.triggerRef);
    return (
      <div
        ref={ref}
        data-slot="dropdown-menu-sub-trigger"
        role="menuitem"
        aria-haspopup="menu"
        aria-expanded={sub.open}
        aria-controls={sub.open ? sub.contentId : undefined}
        tabIndex={-1}
        data-inset={inset ? "" : undefined}
        data-state={sub.open ? "open" : "closed"}
        data-disabled={disabled ? "" : undefined}
        aria-disabled={disabled || undefined}
        className={cn(itemLook, "data-[state=open]:bg-accent", className)}
        {...rest}
        onMouseEnter={(event) => {
          onMouseEnter?.(event);
          if (disabled) return;
          // Taking focus lets the arrow keys go on from here, as with ordinary items.
          focusWithoutScroll(event.currentTarget);
          sub.cancelClose();
          // Opening by hover must not pull focus into the panel, so a value left over from an
          // earlier keyboard opening is overwritten.
          sub.focusOnOpenRef.current = false;
          sub.openSoon();
        }}
        onMouseLeave={(event) => {
          onMouseLeave?.(event);
          // Only starts the 150 ms delay; entering the submenu panel or coming back here within it
          // cancels the close.
          sub.closeSoon();
        }}
        onClick={composeHandlers<MouseEvent<HTMLDivElement>>(onClick, () => {
          if (disabled) return;
          // A click opens without delay and does not toggle. Clearing the timer keeps a pending
          // close from shutting the submenu just after.
          sub.cancelClose();
          sub.focusOnOpenRef.current = false;
          sub.setOpen(true);
        })}
        onKeyDown={composeHandlers<KeyboardEvent<HTMLDivElement>>(onKeyDown, (event) => {
          // Other keys pass on to the parent panel, whose navigation moves between this item and
          // its neighbours.
          if (event.key !== "ArrowRight" && event.key !== "Enter" && event.key !== " ") return;
          event.preventDefault();
          // Keeps the parent panel from handling the same key. This comes before the disabled
          // check, so a disabled trigger swallows these keys as well.
          event.stopPropagation();
          if (disabled) return;
          sub.cancelClose();
          // Set before opening, because the panel's layout effect reads it as soon as the panel
          // has been placed.
          sub.focusOnOpenRef.current = true;
          sub.setOpen(true);
        })}
      >
        {children}
        {!hideChevron && <ChevronRightIcon aria-hidden="true" className="ml-auto size-3.5" />}
      </div>
    );
  },
);

export interface DropdownMenuSubContentProps extends HTMLAttributes<HTMLDivElement> {
  side?: Side;
  sideOffset?: number;
  alignOffset?: number;
}

export const DropdownMenuSubContent = forwardRef<HTMLDivElement, DropdownMenuSubContentProps>(
  function DropdownMenuSubContent(
    {
      side = "right",
      sideOffset = 4,
      alignOffset = -6,
      onKeyDown,
      onMouseEnter,
      onMouseLeave,
      className,
      ...rest
    },
    forwardedRef,
  ) {
    const menu = useMenuContext("DropdownMenuSubContent");
    const sub = useSubContext("DropdownMenuSubContent");
    const ownRef = useRef<HTMLDivElement | null>(null);
    // The menu has one slot for submenu panels, however many submenus it holds. Only an open panel
    // takes it, so a closed one that is still rendered does not displace the one whose presses
    // must count as inside.
    const ref = useComposedRefs(forwardedRef, ownRef, sub.open ? menu.subContentRef : undefined);
    const { rendered, onExitComplete } = usePopperPresence(sub.open);
    const typeahead = useTypeahead();
    const positioned = useAnchorPosition({
      enabled: sub.open,
      anchorRef: sub.triggerRef,
      contentRef: ownRef,
      side,
      align: "start",
      sideOffset,
      alignOffset,
      cssVarPrefix: "dropdown-menu-sub",
    });

    // Keyboard opening moves focus in once the panel has been placed.
    useLayoutEffect(() => {
      // Runs again when the panel gets its position, because opening and placing may fall into
      // different renders.
      if (!sub.open || !positioned || !sub.focusOnOpenRef.current) return;
      // Used up at once, so a later change of position while the submenu is open does not pull
      // focus back to the first item.
      sub.focusOnOpenRef.current = false;
      listEnabledItems(ownRef.current, MENU_ITEM)[0]?.focus();
    }, [sub.open, positioned, sub.focusOnOpenRef]);

    return (
      <PopperSurface
        ref={ref}
        open={sub.open}
        rendered={rendered}
        onExitComplete={onExitComplete}
        side={side}
        positioned={positioned}
        role="menu"
        id={sub.contentId}
        aria-orientation="vertical"
        data-slot="dropdown-menu-sub-content"
        tabIndex={-1}
        className={cn(
          "bg-popover text-popover-foreground ring-border fixed z-50 min-w-32 overflow-x-hidden overflow-y-auto rounded-xl p-1.5 shadow-lg ring-1 outline-none",
          "max-h-(--zorvia-dropdown-menu-sub-content-available-height) origin-(--zorvia-dropdown-menu-sub-content-transform-origin)",
          className,
        )}
        onMouseEnter={(event) => {
          onMouseEnter?.(event);
          // Cancels the close that began when the pointer left the trigger. Leaving this panel
          // starts a new one.
          sub.cancelClose();
        }}
        onMouseLeave={(event) => {
          onMouseLeave?.(event);
          sub.closeSoon();
        }}
        onKeyDown={(event) => {
          onKeyDown?.(event);
          // A key already dealt with is left alone, whether by the caller's handler or by an item
          // that took Enter or Space.
          if (event.defaultPrevented) return;
          if (event.key === "ArrowDown" || event.key === "ArrowUp") {
            // Without this the parent panel would also move focus within its own list for the same
            // press.
            event.stopPropagation();
            handleRovingKey(event, {
              container: ownRef.current,
              selector: MENU_ITEM,
              typeahead,
              // Only the two arrow keys get this far, so Tab has nothing to do here; it travels up
              // to the parent panel, which closes the whole menu.
              onTab: () => undefined,
            });
          } else if (event.key === "ArrowLeft") {
            event.preventDefault();
            event.stopPropagation();
            // Closes this level alone and puts focus on its trigger at once, before the panel has
            // gone. The parent menu stays open.
            sub.setOpen(false);
            focusWithoutScroll(sub.triggerRef.current);
          }
        }}
        {...rest}
      />
    );
  },
);

/**
 * Display only: it shows the text of a shortcut at the right end of the item's row and binds no
 * key.
 */
export function DropdownMenuShortcut({ className, ...rest }: HTMLAttributes<HTMLSpanElement>) {
  return (
    <span
      data-slot="dropdown-menu-shortcut"
      className={cn("text-muted-foreground ml-auto font-mono text-[10px] tracking-wide", className)}
      {...rest}
    />
  );
}

/**
 * The negative side margin equals the panel's padding, so the line runs from edge to edge. Its
 * role is not among the item roles, so arrow keys skip it.
 */
export function DropdownMenuSeparator({ className }: { className?: string }) {
  return (
    <div
      data-slot="dropdown-menu-separator"
      role="separator"
      aria-orientation="horizontal"
      className={cn("bg-border -mx-1.5 my-1 h-px", className)}
    />
  );
}
