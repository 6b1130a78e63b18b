import { useLayoutEffect, useRef } from "react";
import type { TicketSectionModel } from "../ticket-list/use-ticket-list";

// Where the engine sizes a field to its text, no field is measured: measuring each title in
// turn forces a layout per ticket while the list opens.
const SIZED_BY_ENGINE =
  typeof CSS !== "undefined" && typeof CSS.supports === "function"
    ? CSS.supports("field-sizing", "content")
    : false;

/** A textarea one row high that grows with what it holds. */
function useAutoHeight(value: string) {
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field || SIZED_BY_ENGINE) return;
    field.style.height = "auto";
    field.style.height = `${field.scrollHeight}px`;
  }, [value]);
  return ref;
}

export function TicketTitleEditor({ model }: { model: TicketSectionModel["titleEditor"] }) {
  const ref = useAutoHeight(model.value);
  if (model.readOnly) {
    return (
      <div className="text-[22px] font-semibold leading-8 tracking-tight">
        {model.value.trim() || model.placeholder}
      </div>
    );
  }
  const noteId = `${model.textareaId}-limit`;
  return (
    <>
      <textarea
        ref={ref}
        id={model.textareaId}
        rows={1}
        value={model.value}
        maxLength={model.maxLength}
        aria-label={model.ariaLabel}
        aria-describedby={model.limitNote !== "" ? noteId : undefined}
        placeholder={model.placeholder}
        onChange={(event) => model.actions.change(event.target.value)}
        onFocus={model.actions.focus}
        onBlur={model.actions.blur}
        onKeyDown={model.actions.keyDown}
        className="block w-full resize-none overflow-hidden border-0 bg-transparent p-0 text-[22px] font-semibold leading-8 tracking-tight outline-none [field-sizing:content] placeholder:text-muted-foreground/60"
      />
      {model.limitNote !== "" ? (
        <p id={noteId} role="status" className="mt-1 text-[12px] text-muted-foreground">
          {model.limitNote}
        </p>
      ) : null}
    </>
  );
}
