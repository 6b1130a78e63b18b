/*
 * Draws the reminders on the home page from the presenter's data and sends each press back to its
 * actions. Due rows come first, and upcoming rows follow behind a toggle whose state also lives in
 * the presenter. A row opens its reminder by click or key, and shows its own action buttons in
 * place of the time while the pointer is over it. Those buttons stop their events from reaching
 * the row, so that one press does not do two things.
 */
import { Bell, ChevronDown, ChevronRight } from "lucide-react";
import { useState, type KeyboardEvent, type MouseEvent } from "react";
import { cn } from "../../kit";
import type { HomeReminderRow as Row } from "./reminder-rules";
import { useRemindersPresenter } from "./reminders-presenter";

/**
 * The visible label is short, so name gives screen readers the full action, such as "Snooze
 * reminder" for "Snooze".
 */
function RowButton(props: { label: string; name: string; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={props.name}
      onClick={(event: MouseEvent) => {
        // Without this the click would bubble to the row and open the reminder as well.
        event.stopPropagation();
        props.onPress();
      }}
      onKeyDown={(event) => event.stopPropagation()}
      className="rounded-md px-2 py-0.5 text-[12px] font-medium text-secondary-foreground hover:bg-black/5 dark:hover:bg-white/10"
    >
      {props.label}
    </button>
  );
}

export function HomeReminderRow({ row }: { row: Row }) {
  const { actions } = useRemindersPresenter();
  // The buttons exist only while this is true; when the pointer leaves, they are removed and the
  // time label comes back.
  const [hovered, setHovered] = useState(false);
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys pressed on an element inside the row can bubble up here; only a press on the row itself
    // may open it.
    if (event.target !== event.currentTarget) return;
    if (event.key !== "Enter" && event.key !== " ") return;
    // A div with the button role gets no keyboard activation from the browser, and Space would
    // scroll the page by default.
    event.preventDefault();
    actions.open(row);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="home-reminder-row"
      data-due={row.due ? "true" : "false"}
      onClick={() => actions.open(row)}
      onKeyDown={onKeyDown}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      className="group flex h-11 cursor-default items-center gap-3 px-4 outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring"
    >
      <Bell
        aria-hidden
        className={cn("size-4 shrink-0", row.due ? "text-brand" : "text-muted-foreground")}
      />
      <span className="min-w-0 flex-1 truncate text-[13px] font-medium">{row.title}</span>
      <span
        className={cn(
          "rounded-full px-2 py-0.5 text-[11px] font-medium",
          row.due ? "bg-brand/15 text-brand" : "bg-muted text-muted-foreground",
        )}
      >
        {row.due ? "Reminder" : "Upcoming"}
      </span>
      {hovered ? (
        <span className="flex items-center gap-0.5">
          <RowButton label="Snooze" name="Snooze reminder" onPress={() => actions.snooze(row)} />
          <RowButton label="Done" name="Mark reminder done" onPress={() => actions.complete(row)} />
          <RowButton label="Dismiss" name="Dismiss reminder" onPress={() => actions.dismiss(row)} />
        </span>
      ) : (
        <span className="w-[188px] shrink-0 truncate text-right text-[12px] text-muted-foreground">
          {row.timeLabel}
        </span>
      )}
    </div>
  );
}

/** Due reminders, then the upcoming ones behind a toggle; nothing while there are none. */
export function HomeRemindersSection() {
  const { data, actions } = useRemindersPresenter();
  // Nothing is drawn before loading ends, so an empty frame does not flash up. With only upcoming
  // reminders the section still shows, and its toggle then has no top border.
  if (!data.loaded || (data.due.length === 0 && data.upcoming.length === 0)) return null;
  const Chevron = data.upcomingExpanded ? ChevronDown : ChevronRight;
  return (
    <section
      aria-label="Reminders"
      data-testid="home-reminders"
      className="mb-6 overflow-hidden rounded-xl border border-border"
    >
      <div className="divide-y divide-border">
        {data.due.map((row) => (
          <HomeReminderRow key={row.id} row={row} />
        ))}
      </div>
      {data.upcoming.length > 0 && (
        <>
          <button
            type="button"
            aria-expanded={data.upcomingExpanded}
            onClick={actions.toggleUpcoming}
            className={cn(
              "flex h-9 w-full items-center gap-1.5 px-4 text-left text-[12px] font-medium text-muted-foreground hover:bg-muted",
              data.due.length > 0 && "border-t border-border",
            )}
          >
            <Chevron aria-hidden className="size-3.5" />
            {`Upcoming (${data.upcoming.length})`}
          </button>
          {data.upcomingExpanded && (
            <div className="divide-y divide-border border-t border-border">
              {data.upcoming.map((row) => (
                <HomeReminderRow key={row.id} row={row} />
              ))}
            </div>
          )}
        </>
      )}
    </section>
  );
}
