const BODY_BARS = [88, 76, 92, 68, 54];

/** Stands in for a ticket body whose text has not loaded yet. */
export function TicketBodySkeleton() {
  return (
    <div
      data-testid="prompt-document-body-loading"
      aria-hidden="true"
      className="zorvia-sweep flex flex-col gap-2.5 py-1"
    >
      {BODY_BARS.map((width, index) => (
        <div
          key={width}
          className="h-3 rounded-full bg-foreground/10"
          style={{ width: `${width}%`, opacity: 1 - index * 0.12 }}
        />
      ))}
    </div>
  );
}

/** Stands in for the screenshot strip while no screenshot is known. */
export function TicketMediaSkeleton() {
  return (
    <div data-testid="prompt-document-media-loading" aria-hidden="true" className="flex gap-2">
      <div className="zorvia-sweep h-14 w-[100px] rounded-lg bg-foreground/10" />
      <div className="h-14 w-[100px] rounded-lg bg-foreground/10" />
    </div>
  );
}
