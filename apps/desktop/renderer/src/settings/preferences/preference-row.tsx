/*
 * Provides the layout pieces of the preference pages: a card that draws dividing lines between its
 * children, a row for one setting, and a heading to place above a card.
 */
import type { ReactNode } from "react";

export function PreferenceCard({ children }: { children: ReactNode }) {
  return (
    <div className="divide-y divide-border overflow-hidden rounded-xl border border-border bg-card">
      {children}
    </div>
  );
}

/**
 * The text column takes the spare width and may shrink, while the icon and the control keep their
 * size, so a long title wraps instead of squeezing the control.
 */
export function PreferenceRow({
  icon,
  title,
  note,
  control,
}: {
  icon: ReactNode;
  title: string;
  /**
   * A missing or empty note renders no second line.
   */
  note?: string;
  control: ReactNode;
}) {
  return (
    <div className="flex min-h-[52px] items-center gap-3 px-4 py-2.5">
      <span className="flex size-6 shrink-0 items-center justify-center text-muted-foreground">
        {icon}
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="text-[13.5px] text-foreground">{title}</span>
        {note ? <span className="text-[11.5px] text-muted-foreground">{note}</span> : null}
      </span>
      <span className="flex shrink-0 items-center">{control}</span>
    </div>
  );
}

export function SectionLabel({ children }: { children: ReactNode }) {
  return <h2 className="mt-7 mb-2 text-[13px] font-semibold text-foreground">{children}</h2>;
}
