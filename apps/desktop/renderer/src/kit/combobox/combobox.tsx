/*
 * Builds a combobox from parts that share one context: an input that keeps the focus, a panel
 * above or below it and a list of options. The highlight is held as a value. Keys go from the
 * input to context functions that look the options up in the DOM, while the pointer sets the value
 * from the item. After a render the open list checks that value against the options present.
 * Filtering, closing on a choice and filling in the text are left to the caller.
 */
import { AnimatePresence, m } from "motion/react";
import {
  forwardRef,
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { cn } from "../lib/cn";
import { composeHandlers } from "../lib/compose-handlers";
import { useComposedRefs } from "../lib/compose-refs";
import { createStrictContext } from "../lib/strict-context";
import { useControllableState } from "../lib/use-controllable-state";
import { listEnabledItems } from "../popper/list-navigation";
import { PopperMotion, popperMotionProps } from "../popper/popper-motion";
import { useDismiss } from "../popper/use-dismiss";
import { usePopperPresence } from "../popper/use-popper-presence";
import { clipBoundsOf, comboboxPanelPlacement, type PanelPlacement } from "./combobox-placement";

const OPTION = "[role='option']";

/** The element id of an option: characters outside letters, digits, "_" and "-" become "-". */
export function comboboxOptionDomId(baseId: string, value: string): string {
  return `${baseId}-option-${value.replace(/[^A-Za-z0-9_-]/g, "-")}`;
}

interface ComboboxState {
  open: boolean;
  inputValue: string;
  setInputValue: (value: string) => void;
  activeValue: string | null;
  loop: boolean;
  listRef: RefObject<HTMLDivElement | null>;
  inputId: string;
  listId: string;
  onOpen: () => void;
  setActiveValue: (value: string | null) => void;
  moveActive: (step: 1 | -1) => void;
  moveActiveToEdge: (edge: "first" | "last") => void;
  selectActive: () => void;
  hasActive: () => boolean;
  optionDomId: (value: string) => string;
  /**
   * A ref, so that a new selection alone does not change the context value; the list reads it only
   * when it picks its first highlight.
   */
  selectedValueRef: RefObject<string | undefined>;
  /** True until the list has picked its first active option since opening. */
  freshRef: RefObject<boolean>;
}

const [ComboboxProvider, useComboboxContext] = createStrictContext<ComboboxState>("Combobox");

/**
 * Options without data-value are dropped, because the highlight is stored as that value and could
 * not point to them.
 */
function optionElements(list: Element | null): HTMLElement[] {
  return listEnabledItems(list, OPTION).filter((item) => item.hasAttribute("data-value"));
}

export interface ComboboxProps {
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  inputValue?: string;
  onInputValueChange?: (value: string) => void;
  /**
   * Decides only where the highlight starts on opening; the matching option gets no mark of its
   * own.
   */
  selectedValue?: string;
  loop?: boolean;
  className?: string;
  children?: ReactNode;
}

export function Combobox({
  open,
  onOpenChange,
  inputValue,
  onInputValueChange,
  selectedValue,
  loop = true,
  className,
  children,
}: ComboboxProps) {
  // Open state and text can each be controlled by the caller; the defaults apply when they are
  // not.
  const [isOpen, setOpen] = useControllableState({
    value: open,
    defaultValue: false,
    onChange: onOpenChange,
  });
  const [text, setText] = useControllableState({
    value: inputValue,
    defaultValue: "",
    onChange: onInputValueChange,
  });
  const [activeValue, setActiveValueState] = useState<string | null>(null);
  // Holds the same value as the state but is up to date at once, so two key presses before the
  // next render still move two steps. Both are written only through setActiveValue, which keeps
  // them equal.
  const activeRef = useRef<string | null>(null);
  const setActiveValue = useCallback((value: string | null) => {
    activeRef.current = value;
    setActiveValueState(value);
  }, []);
  const id = useId();
  const wrapperRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const selectedValueRef = useRef(selectedValue);
  // Written during render, so the list's layout effect already sees the selection of the same
  // render.
  selectedValueRef.current = selectedValue;
  const freshRef = useRef(true);

  // Setting state while rendering makes React render again straight away; the null check keeps
  // that from going on forever.
  if (!isOpen && activeValue !== null) setActiveValue(null);
  if (!isOpen) freshRef.current = true;

  const optionDomId = useCallback((value: string) => comboboxOptionDomId(id, value), [id]);

  // Used for moves by key: it also scrolls the option into view, and "nearest" leaves the list
  // still if the option is visible already. The pointer skips it, as its option is already under
  // the cursor. The optional call covers DOMs without scrollIntoView, as in tests. No element
  // clears the highlight.
  const activate = useCallback(
    (element: HTMLElement | undefined) => {
      const value = element?.getAttribute("data-value") ?? null;
      setActiveValue(value);
      element?.scrollIntoView?.({ block: "nearest" });
    },
    [setActiveValue],
  );

  // The wrapper contains the input and the panel, so one ref covers both.
  useDismiss({ enabled: isOpen, onDismiss: () => setOpen(false), refs: [wrapperRef] });

  const value = useMemo<ComboboxState>(() => {
    // Looked up at each call, because the options can change without this memo being rebuilt.
    const elements = () => optionElements(listRef.current);
    return {
      open: isOpen,
      inputValue: text,
      setInputValue: setText,
      activeValue,
      loop,
      listRef,
      inputId: `${id}-input`,
      listId: `${id}-listbox`,
      onOpen: () => setOpen(true),
      setActiveValue,
      moveActive: (step) => {
        const items = elements();
        if (items.length === 0) {
          setActiveValue(null);
          return;
        }
        const index = items.findIndex(
          (item) => item.getAttribute("data-value") === activeRef.current,
        );
        let next: number;
        // With no highlighted option in the list, moving down starts at the first and moving up at
        // the last.
        if (index < 0) next = step > 0 ? 0 : items.length - 1;
        else {
          // With three options, a step down from index 2 gives 3, which becomes 0 with loop and 2
          // without. A step up from 0 gives -1, which becomes 2 with loop and 0 without.
          next = index + step;
          if (next >= items.length) next = loop ? 0 : items.length - 1;
          if (next < 0) next = loop ? items.length - 1 : 0;
        }
        activate(items[next]);
      },
      moveActiveToEdge: (edge) => {
        const items = elements();
        if (items.length === 0) return;
        activate(edge === "first" ? items[0] : items[items.length - 1]);
      },
      // A DOM click sends Enter through the item's own click handler, so the caller's onClick and
      // the disabled check apply just as for the pointer.
      selectActive: () => {
        elements()
          .find((item) => item.getAttribute("data-value") === activeRef.current)
          ?.click();
      },
      // Asks the DOM rather than testing for null, so a value whose option has gone does not
      // count.
      hasActive: () =>
        elements().some((item) => item.getAttribute("data-value") === activeRef.current),
      optionDomId,
      selectedValueRef,
      freshRef,
    };
  }, [
    isOpen,
    text,
    setText,
    activeValue,
    loop,
    id,
    setOpen,
    setActiveValue,
    activate,
    optionDomId,
  ]);

  return (
    <ComboboxProvider value={value}>
      <div ref={wrapperRef} data-slot="combobox" className={cn("relative", className)}>
        {children}
      </div>
    </ComboboxProvider>
  );
}

/**
 * The value and both handlers come after the spread props, so a caller cannot replace them by
 * accident; its own onChange and onKeyDown are called as well. The id and the ARIA attributes come
 * before the spread. aria-controls is set only while open, when there is a list to point to.
 */
export const ComboboxInput = forwardRef<HTMLInputElement, InputHTMLAttributes<HTMLInputElement>>(
  function ComboboxInput({ className, onKeyDown, id, ...rest }, ref) {
    const context = useComboboxContext("ComboboxInput");
    const { open, activeValue } = context;
    return (
      <input
        ref={ref}
        type="text"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={open ? context.listId : undefined}
        aria-activedescendant={
          open && activeValue !== null ? context.optionDomId(activeValue) : undefined
        }
        id={id ?? context.inputId}
        className={cn("w-full bg-transparent outline-none", className)}
        {...rest}
        value={context.inputValue}
        onChange={(event) => {
          rest.onChange?.(event);
          context.setInputValue(event.target.value);
        }}
        onKeyDown={composeHandlers<KeyboardEvent<HTMLInputElement>>(onKeyDown, (event) => {
          switch (event.key) {
            case "ArrowDown":
              event.preventDefault();
              context.moveActive(1);
              break;
            case "ArrowUp":
              event.preventDefault();
              context.moveActive(-1);
              break;
            // Home and End move through the options here instead of moving the caret in the text.
            case "Home":
              event.preventDefault();
              context.moveActiveToEdge("first");
              break;
            case "End":
              event.preventDefault();
              context.moveActiveToEdge("last");
              break;
            case "Enter":
              // Without an option to choose, Enter keeps its default action, such as submitting a
              // form.
              if (context.hasActive()) {
                event.preventDefault();
                context.selectActive();
              }
              break;
          }
        })}
      />
    );
  },
);

export interface ComboboxPanelProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * Two flags control the panel: `open` starts the exit animation inside AnimatePresence, and
 * `rendered` decides whether anything is mounted at all. onExitComplete reports the end of the
 * animation back to the presence hook.
 */
export function ComboboxPanel({ className, style, children }: ComboboxPanelProps) {
  const { open } = useComboboxContext("ComboboxPanel");
  const { rendered, onExitComplete } = usePopperPresence(open);
  const [placement, setPlacement] = useState<PanelPlacement | null>(null);
  // A ref callback that must keep its identity. React calls it again whenever the function
  // changes, so one created on each render would measure, set a new placement object and render
  // without end. On unmount it gets null and leaves the placement alone.
  const measure = useCallback((element: HTMLDivElement | null) => {
    // The parent's box stands for the field; the panel is absolutely positioned and so adds
    // nothing to its height.
    const field = element?.parentElement;
    if (!element || !field) return;
    // Fixed once the panel exists, within what clips it: a list cut off by a scrolling dialog
    // could not be reached.
    const box = field.getBoundingClientRect();
    const clip = clipBoundsOf(field);
    setPlacement(
      comboboxPanelPlacement({
        fieldTop: box.top,
        fieldBottom: box.bottom,
        clipTop: clip.top,
        clipBottom: clip.bottom,
      }),
    );
  }, []);
  // Until the first measurement the panel counts as below and has no height limit.
  const above = placement?.side === "above";
  if (!rendered) return null;
  return (
    <PopperMotion>
      <AnimatePresence onExitComplete={onExitComplete}>
        {open && (
          <m.div
            key="panel"
            ref={measure}
            data-slot="combobox-panel"
            data-state="open"
            {...popperMotionProps(above ? "top" : "bottom")}
            data-side={above ? "top" : "bottom"}
            className={cn(
              "bg-popover text-popover-foreground ring-border absolute right-0 left-0 z-50 flex flex-col overflow-hidden rounded-xl shadow-lg ring-1",
              above ? "bottom-full mb-1" : "top-full mt-1",
              className,
            )}
            style={{ maxHeight: placement?.maxHeight, ...style }}
          >
            {children}
          </m.div>
        )}
      </AnimatePresence>
    </PopperMotion>
  );
}

export const ComboboxList = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(
  function ComboboxList({ className, children, ...rest }, forwardedRef) {
    const context = useComboboxContext("ComboboxList");
    const ref = useComposedRefs(forwardedRef, context.listRef);
    const { activeValue, setActiveValue, selectedValueRef, freshRef } = context;

    // After every render: keep the highlight while its option stays, else move it to the top.
    useLayoutEffect(() => {
      // A closing list (still shown while it animates out) keeps no highlight.
      if (!context.open) return;
      // In a layout effect the DOM already holds the options of this render, so filtered ones are
      // gone and new ones are present.
      const values = optionElements(context.listRef.current).map((item) =>
        item.getAttribute("data-value")!,
      );
      let next: string | null;
      if (freshRef.current) {
        // Used up by the first pass even when the list is empty: options that arrive later start
        // with the first one highlighted.
        freshRef.current = false;
        const selected = selectedValueRef.current;
        // With options "one" and "two" and "two" selected, the highlight starts on "two". A
        // selection that is not listed gives "one", and an empty list gives null.
        next = selected !== undefined && values.includes(selected) ? selected : (values[0] ?? null);
      } else {
        next =
          activeValue !== null && values.includes(activeValue) ? activeValue : (values[0] ?? null);
      }
      // The effect has no dependency list, so it runs again after this update and then finds
      // nothing to change.
      if (next !== activeValue) setActiveValue(next);
    });

    return (
      <div
        ref={ref}
        role="listbox"
        id={context.listId}
        className={cn("overflow-y-auto", className)}
        {...rest}
      >
        {children}
      </div>
    );
  },
);

/**
 * The native onSelect reports a text selection and passes an event, so it is left out in favour of
 * one that passes the option's value.
 */
export interface ComboboxItemProps extends Omit<HTMLAttributes<HTMLDivElement>, "onSelect"> {
  /**
   * Serves as the highlight's key and as part of the element id, so it has to be unique within the
   * list.
   */
  value: string;
  disabled?: boolean;
  onSelect?: (value: string) => void;
}

export function ComboboxItem({
  value,
  disabled = false,
  onSelect,
  onClick,
  onMouseEnter,
  onMouseMove,
  onMouseDown,
  className,
  children,
  ...rest
}: ComboboxItemProps) {
  const context = useComboboxContext("ComboboxItem");
  const active = context.activeValue === value;
  const activate = (element: HTMLElement) => {
    // Hidden and aria-hidden arrive through the spread props, so they are read from the element.
    // Leaving early for the active option spares a state update on each mouse move.
    if (disabled || active || element.hidden || element.getAttribute("aria-hidden") === "true")
      return;
    context.setActiveValue(value);
  };
  return (
    <div
      role="option"
      id={context.optionDomId(value)}
      data-value={value}
      aria-selected={active ? "true" : "false"}
      data-selected={active ? "true" : undefined}
      data-disabled={disabled ? "" : undefined}
      className={cn(
        "flex cursor-default items-center gap-2 rounded-lg px-2 py-1.5 text-[13px] select-none",
        "data-[selected=true]:bg-accent data-[selected=true]:text-accent-foreground data-disabled:opacity-50",
        className,
      )}
      {...rest}
      onMouseDown={(event) => {
        onMouseDown?.(event);
        // The input keeps focus while an option is pressed.
        event.preventDefault();
      }}
      onClick={composeHandlers<MouseEvent<HTMLDivElement>>(onClick, () => {
        // A div has no disabled state of its own and still receives clicks, so the check is needed
        // here.
        if (!disabled) onSelect?.(value);
      })}
      onMouseEnter={(event) => {
        onMouseEnter?.(event);
        activate(event.currentTarget);
      }}
      onMouseMove={(event) => {
        // Entering is not enough: when the keys have moved the highlight away from under a resting
        // pointer, the next small movement brings it back.
        onMouseMove?.(event);
        activate(event.currentTarget);
      }}
    >
      {children}
    </div>
  );
}
