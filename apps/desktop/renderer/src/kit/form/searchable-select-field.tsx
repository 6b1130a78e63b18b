/*
 * Shows a button that opens a panel with a search box and a filtered list, and reports the chosen
 * id to the caller. The component owns the open state and the query, while the value and options
 * belong to the caller. Every opening and closing goes through openField and closeField, which
 * reset the query, notify the caller and decide whether focus returns. Typing filters the given
 * options and, if onSearchChange is set, also lets the caller fetch new ones.
 */
import { CheckIcon, ChevronDownIcon, SearchIcon } from "lucide-react";
import { useMemo, useRef, useState, type KeyboardEvent } from "react";
import {
  Combobox,
  ComboboxInput,
  ComboboxItem,
  ComboboxList,
  ComboboxPanel,
} from "../combobox/combobox";
import { cn } from "../lib/cn";
import { focusWithoutScroll } from "../lib/focus";
import { filterSearchableOptions, type SearchableOption } from "./searchable-filter";

export interface SearchableSelectFieldProps {
  label: string;
  /**
   * Undefined, or an id not found among the options, shows the placeholder.
   */
  value: string | undefined;
  options: SearchableOption[];
  placeholder?: string;
  searchPlaceholder?: string;
  emptyText?: string;
  disabled?: boolean;
  onValueChange: (id: string) => void;
  onOpenChange?: (open: boolean) => void;
  classNames?: { trigger?: string; panel?: string; item?: string };
  /**
   * Gets only what is typed, not the resets on opening and closing. Its presence also switches on
   * the pass-through for pasted web addresses, as the caller is then expected to supply the
   * results.
   */
  onSearchChange?: (query: string) => void;
  /**
   * Matters only while no option is shown; existing matches stay visible during a load.
   */
  loading?: boolean;
}

export function SearchableSelectField({
  label,
  value,
  options,
  placeholder,
  searchPlaceholder,
  emptyText,
  disabled,
  onValueChange,
  onOpenChange,
  classNames,
  onSearchChange,
  loading = false,
}: SearchableSelectFieldProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  const triggerRef = useRef<HTMLButtonElement | null>(null);
  const remote = onSearchChange !== undefined;
  const shown = useMemo(
    () => filterSearchableOptions(options, query, remote),
    [options, query, remote],
  );
  // Looked up in all options, not the filtered ones, so typing does not change the trigger's text.
  const chosen = options.find((option) => option.id === value);

  const openField = () => {
    // Skips a repeated request, so onOpenChange is not told twice about the same opening.
    if (open) return;
    setOpen(true);
    setQuery("");
    onOpenChange?.(true);
  };
  // Pass true when the user finished or cancelled from within the field, and false when focus is
  // already heading elsewhere.
  const closeField = (returnFocus: boolean) => {
    if (!open) return;
    setOpen(false);
    setQuery("");
    onOpenChange?.(false);
    if (returnFocus) focusWithoutScroll(triggerRef.current);
  };

  const onSearchKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape") {
      // Suppresses the browser's own Escape action on the search box.
      event.preventDefault();
      closeField(true);
    } else if (event.key === "Tab") {
      // The default is left in place so that Tab still moves focus.
      closeField(false);
    }
  };

  return (
    <Combobox
      open={open}
      onOpenChange={(next) => (next ? openField() : closeField(false))}
      inputValue={query}
      onInputValueChange={(next) => {
        // The query is stored even for a remote search, because local filtering still applies
        // unless it is a web address.
        setQuery(next);
        onSearchChange?.(next);
      }}
      selectedValue={value}
    >
      <button
        ref={triggerRef}
        type="button"
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-label={label}
        disabled={disabled}
        className={cn(
          "border-input bg-surface text-foreground focus-visible:ring-ring/50 flex h-9 w-full items-center justify-between gap-2",
          "rounded-[10px] border px-3 text-left text-[13px] outline-none focus-visible:ring-[3px] disabled:cursor-not-allowed disabled:opacity-50",
          classNames?.trigger,
        )}
        onClick={() => (open ? closeField(true) : openField())}
      >
        <span className={cn("min-w-0 truncate", !chosen && "text-muted-foreground")}>
          {chosen ? (chosen.content ?? chosen.label) : placeholder}
        </span>
        <ChevronDownIcon aria-hidden="true" className="text-muted-foreground size-4 shrink-0" />
      </button>
      <ComboboxPanel className={classNames?.panel}>
        <div className="border-border flex items-center gap-2 border-b px-3 py-2">
          <SearchIcon aria-hidden="true" className="text-muted-foreground size-3.5 shrink-0" />
          <ComboboxInput
            autoFocus
            placeholder={searchPlaceholder}
            autoCapitalize="off"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            className="text-[13px]"
            onKeyDown={onSearchKeyDown}
          />
        </div>
        <ComboboxList aria-label={label} className="max-h-[240px] p-1">
          {shown.length === 0 && (
            <div className="text-muted-foreground px-2 py-1.5 text-[13px]">
              {loading ? "Loading…" : emptyText}
            </div>
          )}
          {shown.map((option) => (
            <ComboboxItem
              key={option.id}
              value={option.id}
              className={classNames?.item}
              onSelect={(id) => {
                // The choice is reported before the closing, so the caller hears onValueChange
                // first and onOpenChange(false) second.
                onValueChange(id);
                closeField(true);
              }}
            >
              <span className="min-w-0 flex-1 truncate">{option.content ?? option.label}</span>
              {option.id === value && (
                <CheckIcon aria-hidden="true" className="size-3.5 shrink-0" />
              )}
            </ComboboxItem>
          ))}
        </ComboboxList>
      </ComboboxPanel>
    </Combobox>
  );
}
