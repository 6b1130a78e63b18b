/*
 * Builds a single-choice dropdown out of parts that share one context. The root owns the chosen
 * value, the open flag, the element refs and a map of labels, and the trigger, value text, popup
 * and options read these from the context. Opening runs from the trigger through setOpen to the
 * popup, which is placed against the trigger and then focuses an option. Choosing an option stores
 * its value, asks for focus to return and closes. That request is a ref read by the root's effect
 * on the change from open to closed, so it has to be set before the close takes effect.
 */
import { CheckIcon, ChevronDownIcon } from "lucide-react";
import {
  Children,
  forwardRef,
  isValidElement,
  useCallback,
  useEffect,
  useId,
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
 * Matches the role that each option renders. Opening focus and key navigation both find options
 * through this selector, so changing the role on the item alone would leave the list with nothing
 * to focus.
 */
const OPTION = "[role='option']";

interface SelectState {
  open: boolean;
  setOpen: (open: boolean) => void;
  value: string | undefined;
  selectValue: (value: string) => void;
  /**
   * Gives undefined for a value with no collected option, which makes the value text fall back to
   * its placeholder.
   */
  getLabel: (value: string) => ReactNode | undefined;
  disabled: boolean;
  triggerId: string;
  listboxId: string;
  triggerRef: RefObject<HTMLButtonElement | null>;
  contentRef: RefObject<HTMLDivElement | null>;
  /**
   * Raised just before a close by choice, Escape or Tab, and read once by the root's effect. A
   * close that does not raise it, such as a second press on the trigger, leaves focus alone.
   */
  restoreFocusRef: RefObject<boolean>;
}

const [SelectProvider, useSelectContext] = createStrictContext<SelectState>("Select");

/** Labels of the options written in the select's own children, by value. */
export function collectSelectLabels(children: ReactNode, into = new Map<string, ReactNode>()) {
  // Walks the element tree without rendering it, so labels are known while no option is mounted.
  // An option that a wrapper component creates inside its own render is not found, because only
  // children props are followed.
  Children.forEach(children, (child) => {
    if (!isValidElement<{ value?: string; children?: ReactNode }>(child)) return;
    // Plain DOM elements have a string as their type, so reading the marker from them gives
    // undefined and they are merely walked through.
    const type = child.type as { __zorviaSelectItem?: boolean };
    if (type.__zorviaSelectItem && child.props.value !== undefined) {
      // When two options share a value, the one later in the tree wins.
      into.set(child.props.value, child.props.children);
    }
    // Goes down with the same map, so an option with value "a" and text "Alpha" nested two groups
    // deep still ends up as "a" to "Alpha" in the one result.
    collectSelectLabels(child.props.children, into);
  });
  return into;
}

export interface SelectProps {
  value?: string;
  defaultValue?: string;
  onValueChange?: (value: string) => void;
  disabled?: boolean;
  children?: ReactNode;
}

export function Select({
  value,
  defaultValue,
  onValueChange,
  disabled = false,
  children,
}: SelectProps) {
  const [current, setCurrent] = useControllableState<string | undefined>({
    value,
    defaultValue,
    onChange: (next) => {
      // The state may be undefined before a choice is made, but callers are promised a string, so
      // undefined is not reported.
      if (next !== undefined) onValueChange?.(next);
    },
  });
  const [open, setOpen] = useState(false);
  const id = useId();
  const triggerRef = useRef<HTMLButtonElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const restoreFocusRef = useRef(false);
  // Recomputed when the children change, so an option whose text changes also updates the label
  // shown in the trigger.
  const labels = useMemo(() => collectSelectLabels(children), [children]);

  // Remembers the open flag from the previous effect run, so that a select which mounts closed is
  // not mistaken for one that has just closed.
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open && restoreFocusRef.current) {
      // Cleared before focusing, so the request counts for one close only and a later close by
      // other means does not pull focus back.
      restoreFocusRef.current = false;
      focusWithoutScroll(triggerRef.current);
    }
    wasOpen.current = open;
  }, [open]);

  const selectValue = useCallback(
    (next: string) => {
      setCurrent(next);
      // A ref rather than state, because the effect that reads it runs after the render caused by
      // closing. Picking the value that is already chosen takes the same path, so it closes the
      // list too.
      restoreFocusRef.current = true;
      setOpen(false);
    },
    [setCurrent],
  );

  // The context value changes only with the listed inputs. The refs and setOpen keep their
  // identity between renders, so they are left out of the list.
  const state = useMemo<SelectState>(
    () => ({
      open,
      setOpen,
      value: current,
      selectValue,
      getLabel: (key) => labels.get(key),
      disabled,
      triggerId: `${id}-trigger`,
      listboxId: `${id}-listbox`,
      triggerRef,
      contentRef,
      restoreFocusRef,
    }),
    [open, current, selectValue, labels, disabled, id],
  );
  return <SelectProvider value={state}>{children}</SelectProvider>;
}

export interface SelectTriggerProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  size?: "default" | "sm";
}

export const SelectTrigger = forwardRef<HTMLButtonElement, SelectTriggerProps>(
  function SelectTrigger(
    { size = "default", className, children, onPointerDown, onClick, onKeyDown, ...rest },
    forwardedRef,
  ) {
    const context = useSelectContext("SelectTrigger");
    const { open, setOpen, disabled } = context;
    // One element serves two refs: the caller's, and the shared one that the popup is anchored to
    // and that focus returns to.
    const ref = useComposedRefs(forwardedRef, context.triggerRef);
    // A primary press toggles at once; the click that follows it must not toggle back.
    const pointerToggled = useRef(false);
    return (
      <button
        ref={ref}
        type="button"
        data-slot="select-trigger"
        data-size={size}
        id={context.triggerId}
        role="combobox"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? context.listboxId : undefined}
        aria-disabled={disabled || undefined}
        disabled={disabled}
        data-state={open ? "open" : "closed"}
        data-placeholder={context.value === undefined ? "" : undefined}
        className={cn(
          "border-input bg-surface text-foreground focus-visible:ring-ring/50 flex w-fit items-center justify-between gap-2",
          "rounded-[10px] border px-3 text-[13px] whitespace-nowrap outline-none focus-visible:ring-[3px]",
          "disabled:cursor-not-allowed disabled:opacity-50 data-placeholder:text-muted-foreground",
          size === "sm" ? "h-8" : "h-9",
          "[&_svg]:pointer-events-none [&_svg]:shrink-0",
          className,
        )}
        {...rest}
        onPointerDown={composeHandlers<ReactPointerEvent<HTMLButtonElement>>(
          onPointerDown,
          (event) => {
            // Only the primary button toggles here. A right press falls through without opening
            // the list.
            if (disabled || event.button !== 0) return;
            // Opening must not let the press focus the trigger after the chosen option took focus.
            if (!open) event.preventDefault();
            pointerToggled.current = true;
            setOpen(!open);
          },
        )}
        onClick={composeHandlers<MouseEvent<HTMLButtonElement>>(onClick, () => {
          if (disabled) return;
          // Swallows the click that ends a pointer press. From closed, the press sets the flag and
          // opens; the click then finds the flag, resets it and returns, so the list stays open.
          // Without this the same click would shut it.
          if (pointerToggled.current) {
            pointerToggled.current = false;
            return;
          }
          // Reached by clicks without a pointer press before them, such as a scripted click().
          setOpen(!open);
        })}
        onKeyDown={composeHandlers<KeyboardEvent<HTMLButtonElement>>(onKeyDown, (event) => {
          if (disabled) return;
          if (["ArrowDown", "ArrowUp", "Enter", " "].includes(event.key)) {
            // Enter on a button also fires a native click, which could toggle the list shut right
            // after it opened, and the arrow keys could scroll the page.
            event.preventDefault();
            setOpen(true);
          }
        })}
      >
        {children}
        <ChevronDownIcon aria-hidden="true" className="text-muted-foreground size-4 opacity-70" />
      </button>
    );
  },
);

export function SelectValue({
  placeholder,
  className,
}: {
  placeholder?: ReactNode;
  className?: string;
}) {
  const { value, getLabel } = useSelectContext("SelectValue");
  // No choice and a choice without a known label both end as undefined, so both show the
  // placeholder.
  const label = value === undefined ? undefined : getLabel(value);
  return (
    <span data-slot="select-value" className={cn("truncate", className)}>
      {label ?? placeholder}
    </span>
  );
}

export interface SelectContentProps extends HTMLAttributes<HTMLDivElement> {
  position?: string;
  align?: Align;
  side?: Side;
  sideOffset?: number;
}

export const SelectContent = forwardRef<HTMLDivElement, SelectContentProps>(function SelectContent(
  {
    position = "item-aligned",
    align = "start",
    side = "bottom",
    sideOffset = 4,
    onKeyDown,
    className,
    ...rest
  },
  forwardedRef,
) {
  const context = useSelectContext("SelectContent");
  const { open, setOpen, contentRef, triggerRef, restoreFocusRef, value } = context;
  const ref = useComposedRefs(forwardedRef, contentRef);
  const { rendered, onExitComplete } = usePopperPresence(open);
  const typeahead = useTypeahead();
  const positioned = useAnchorPosition({
    enabled: open,
    anchorRef: triggerRef,
    contentRef,
    side,
    align,
    sideOffset,
    cssVarPrefix: "select",
  });
  // The trigger is listed beside the content because its own press handler already toggles the
  // list.
  const layer = useDismiss({
    enabled: open,
    onDismiss: () => setOpen(false),
    refs: [contentRef, triggerRef],
    onEscapeKeyDown: () => {
      // Only Escape asks for focus to return; onDismiss by itself just closes.
      restoreFocusRef.current = true;
    },
  });

  // Focus goes to the option holding the current value, else to the first listed one, else to the
  // popup itself, whose tabIndex of -1 lets it take focus. With a, b and c listed and b chosen, b
  // is focused; if b is not in the list, a is.
  useOpenFocus(open, positioned, () => {
    const items = listEnabledItems(contentRef.current, OPTION);
    const chosen = items.find((item) => item.getAttribute("data-value") === value) ?? items[0];
    if (chosen) chosen.focus();
    else focusWithoutScroll(contentRef.current);
  });

  return (
    <DismissLayerScope value={layer}>
      <PopperSurface
        ref={ref}
        open={open}
        rendered={rendered}
        onExitComplete={onExitComplete}
        side={side}
        positioned={positioned}
        role="listbox"
        id={context.listboxId}
        aria-labelledby={context.triggerId}
        data-slot="select-content"
        data-position={position}
        tabIndex={-1}
        className={cn(
          "bg-popover text-popover-foreground ring-border fixed z-50 min-w-36 overflow-x-hidden overflow-y-auto rounded-xl p-1 shadow-lg ring-1 outline-none",
          "max-h-(--zorvia-select-content-available-height) origin-(--zorvia-select-content-transform-origin)",
          className,
        )}
        onKeyDown={(event) => {
          // The caller's handler sees the key first. Keys pressed on an option bubble up to here
          // after the option's own handler has run.
          onKeyDown?.(event);
          handleRovingKey(event, {
            container: contentRef.current,
            selector: OPTION,
            typeahead,
            // Leaving by Tab closes the list and asks for focus to go back to the trigger, as a
            // choice does.
            onTab: () => {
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

export interface SelectItemProps extends HTMLAttributes<HTMLDivElement> {
  value: string;
  disabled?: boolean;
  textValue?: string;
  hideIndicator?: boolean;
}

/**
 * textValue is taken out of the props under another name so that it is not spread onto the div as
 * an unknown attribute.
 */
function SelectItemImpl({
  value,
  disabled = false,
  textValue: _textValue,
  hideIndicator = false,
  onClick,
  onKeyDown,
  onMouseEnter,
  className,
  children,
  ...rest
}: SelectItemProps) {
  const context = useSelectContext("SelectItem");
  const checked = context.value === value;
  const choose = () => {
    // The styles block the pointer on a disabled option, but keys and scripted clicks still reach
    // the handlers, so the check is repeated here.
    if (!disabled) context.selectValue(value);
  };
  return (
    <div
      data-slot="select-item"
      role="option"
      aria-selected={checked}
      data-state={checked ? "checked" : "unchecked"}
      data-value={value}
      tabIndex={-1}
      data-disabled={disabled ? "" : undefined}
      aria-disabled={disabled || undefined}
      className={cn(
        "relative flex w-full cursor-default items-center gap-2 rounded-lg py-1.5 pl-2 text-[13px] outline-none select-none",
        "focus:bg-accent focus:text-accent-foreground data-disabled:pointer-events-none data-disabled:opacity-50",
        hideIndicator ? "pr-2" : "pr-8",
        className,
      )}
      {...rest}
      onClick={composeHandlers<MouseEvent<HTMLDivElement>>(onClick, choose)}
      onKeyDown={composeHandlers<KeyboardEvent<HTMLDivElement>>(onKeyDown, (event) => {
        if (event.key === "Enter" || event.key === " ") {
          // Keeps Space from scrolling the list while it chooses the option.
          event.preventDefault();
          choose();
        }
      })}
      onMouseEnter={(event) => {
        onMouseEnter?.(event);
        // The highlight is styled on focus, so moving focus with the mouse keeps one highlight for
        // mouse and keyboard alike. Scrolling is avoided so that the list does not shift under the
        // pointer.
        if (!disabled) focusWithoutScroll(event.currentTarget);
      }}
    >
      {children}
      {!hideIndicator && checked && (
        <span className="absolute right-2 flex size-3.5 items-center justify-center">
          <CheckIcon aria-hidden="true" className="size-4" />
        </span>
      )}
    </div>
  );
}

/**
 * The marker sits on the component itself, where collectSelectLabels can read it from an element's
 * type before anything renders.
 */
export const SelectItem = Object.assign(SelectItemImpl, { __zorviaSelectItem: true as const });
