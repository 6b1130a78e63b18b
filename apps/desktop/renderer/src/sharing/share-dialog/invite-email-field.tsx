/*
 * Offers an address field with a list of known people beneath it. The typed text belongs to the
 * caller, while this component keeps only whether the field has focus and whether the list was
 * dismissed. Those two, together with the rows worked out from the text and the recipient state,
 * decide if the list is open. Picking a person only fills the field; inviting goes through the
 * caller's onInvite.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Combobox, ComboboxInput, ComboboxItem, ComboboxList, ComboboxPanel, cn } from "../../kit";
import { getInitials } from "@zorvia/shared";
import {
  normalizeEmail,
  type ContactSuggestion,
  type InviteRecipientState,
} from "../resource-share/resource-share-rules";
import { KeycapBadge } from "./keycap-badge";

export interface InviteEmailFieldProps {
  /**
   * Joins the hidden label to the input, so it must be unique on the page.
   */
  id: string;
  label: string;
  placeholder?: string;
  value: string;
  onValueChange: (value: string) => void;
  suggestions: readonly ContactSuggestion[];
  /**
   * Computed by the caller for the current text: "ready" allows an invite row, "self" and "used"
   * give a disabled row that says why.
   */
  recipientState: InviteRecipientState;
  usedLabel?: string;
  onInvite?: () => void;
  /**
   * "search" only rounds the frame fully; the behaviour is the same for both.
   */
  variant?: "search" | "invite";
  disabled?: boolean;
  /** Drawn inside the field's frame after the text, such as a role choice. */
  trailing?: ReactNode;
  /** The field is its dialog's first stop: it takes the focus when it appears. */
  focusOnMount?: boolean;
}

/** Suggestions matching the typed text; every suggestion for an empty field. */
export function matchingSuggestions(
  suggestions: readonly ContactSuggestion[],
  text: string,
): ContactSuggestion[] {
  // Typed text such as " LEE " becomes "lee", which finds a person displayed as "Ana Lee".
  const query = text.trim().toLowerCase();
  const seen = new Set<string>();
  return suggestions.filter((suggestion) => {
    // Addresses are compared in normalized form, so a person known from two sources is listed
    // once, and the first entry in the caller's order wins.
    const email = normalizeEmail(suggestion.email);
    if (seen.has(email)) return false;
    seen.add(email);
    // Address and display name are searched as one string, so the text may match either of them.
    return `${suggestion.email} ${suggestion.display}`.toLowerCase().includes(query);
  });
}

/** An e-mail field that offers known people and says when an address cannot be invited. */
export function InviteEmailField({
  id,
  label,
  placeholder,
  value,
  onValueChange,
  suggestions,
  recipientState,
  usedLabel = "Already has access",
  onInvite,
  variant = "invite",
  disabled,
  trailing,
  focusOnMount = false,
}: InviteEmailFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    const element = input.current;
    if (!focusOnMount || !element) return;
    // At its appearance, which may come after its dialog opened (the sharing details load
    // first): the focus moves here unless the user has already put it somewhere else.
    const active = document.activeElement;
    // Nothing focused, or focus on an element around the field such as the dialog itself, counts
    // as not chosen by the user. Focus on another control fails all three tests and stays there.
    if (!active || active === document.body || active.contains(element)) {
      // preventScroll keeps the surroundings from jumping when the field takes focus.
      element.focus({ preventScroll: true });
    }
  }, [focusOnMount]);
  // Focused on its own, the field waits for typing before it lists suggestions over the dialog.
  const [dismissed, setDismissed] = useState(focusOnMount);
  const matches = matchingSuggestions(suggestions, value);
  const normalized = normalizeEmail(value);
  // An invite row appears only if the address can be invited, the caller can invite, and no listed
  // suggestion is exactly this address. Partial matches don't suppress it: typing a full address
  // that merely resembles a colleague's still offers the invite.
  const inviteRow =
    recipientState === "ready" &&
    onInvite !== undefined &&
    !matches.some((match) => normalizeEmail(match.email) === normalized);
  // The recipient state is a single value, so the invite row and the blocked row can't appear
  // together.
  const blockedRow = recipientState === "self" || recipientState === "used";
  const hasRows = matches.length > 0 || inviteRow || blockedRow;
  // All three must hold. Requiring a row keeps an empty panel from opening, and losing focus
  // closes the list without marking it dismissed.
  const open = focused && !dismissed && hasRows;
  return (
    <Combobox
      open={open}
      onOpenChange={(next) => setDismissed(!next)}
      inputValue={value}
      onInputValueChange={(next) => {
        // Typing brings the list back after Escape or a pick had dismissed it.
        setDismissed(false);
        onValueChange(next);
      }}
      className="min-w-0 flex-1"
    >
      <label htmlFor={id} className="sr-only">
        {label}
      </label>
      <div
        className={cn(
          "flex h-9 items-center gap-1 rounded-[10px] border border-input bg-surface pr-1 pl-3 focus-within:border-brand/60 focus-within:ring-[3px] focus-within:ring-brand/15",
          variant === "search" && "rounded-full",
        )}
      >
        <ComboboxInput
          ref={input}
          {...(focusOnMount ? { "data-autofocus": "" } : {})}
          id={id}
          type="email"
          placeholder={placeholder}
          disabled={disabled}
          autoCapitalize="off"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(event) => {
            // While the list is open, Escape closes just the list, and stopping the event keeps it
            // from handlers further up that could close the dialog. With the list closed the key
            // passes on untouched.
            if (event.key === "Escape" && open) {
              event.preventDefault();
              event.stopPropagation();
              setDismissed(true);
            }
          }}
          className="h-full min-w-0 flex-1 text-[13px] placeholder:text-muted-foreground"
        />
        {trailing}
      </div>
      <ComboboxPanel className="mt-1 w-full rounded-lg">
        <ComboboxList aria-label="Suggestions" className="p-1">
          {matches.map((suggestion) => (
            <ComboboxItem
              key={suggestion.email}
              value={suggestion.email}
              onSelect={() => {
                // Calls the caller's setter directly, not the typing handler above, which would
                // clear the dismissal and leave the list open over the filled field.
                onValueChange(suggestion.email);
                setDismissed(true);
              }}
              className="flex items-center gap-2 rounded-md px-2 py-1.5 text-[13px]"
            >
              <span
                aria-hidden
                className="inline-flex size-5 items-center justify-center rounded-[5px] bg-foreground/[0.08] text-[10px] font-semibold"
              >
                {getInitials(
                  suggestion.display === suggestion.email ? "" : suggestion.display,
                  suggestion.email,
                )}
              </span>
              <span className="min-w-0 flex-1 truncate">{suggestion.email}</span>
              <span className="text-[12px] text-muted-foreground">
                {suggestion.source === "workspace" ? "In workspace" : "Shared before"}
              </span>
            </ComboboxItem>
          ))}
          {inviteRow ? (
            <ComboboxItem
              value={`invite:${normalized}`}
              onSelect={() => {
                // The list is closed first so it doesn't cover the outcome. The row exists only
                // when onInvite was given, so the optional call always has a target here.
                setDismissed(true);
                onInvite?.();
              }}
              className="flex items-center gap-2 rounded-md px-2 py-1.5 text-[13px]"
            >
              <span className="min-w-0 flex-1 truncate">Invite {value.trim()}</span>
              <KeycapBadge>↵</KeycapBadge>
            </ComboboxItem>
          ) : null}
          {blockedRow ? (
            <ComboboxItem
              value={`blocked:${normalized}`}
              disabled
              className="flex items-center gap-2 rounded-md px-2 py-1.5 text-[13px] opacity-60"
            >
              <span className="min-w-0 flex-1 truncate">{value.trim()}</span>
              <span className="text-[12px] text-muted-foreground">
                {recipientState === "self" ? "That's you" : usedLabel}
              </span>
            </ComboboxItem>
          ) : null}
        </ComboboxList>
      </ComboboxPanel>
    </Combobox>
  );
}
