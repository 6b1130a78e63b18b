import type { ReactNode } from "react";
import { cn } from "../../kit";

/** A small key-cap label for a key that acts on the row or screen beside it. */
export function KeycapBadge({
  children,
  look = "muted",
  className,
}: {
  children: ReactNode;
  look?: "muted" | "outline";
  className?: string;
}) {
  return (
    <kbd
      className={cn(
        "inline-flex h-5 min-w-5 items-center justify-center rounded-[5px] px-1 font-mono text-[11px] leading-none",
        look === "muted"
          ? "bg-foreground/[0.07] text-muted-foreground"
          : "border border-border text-muted-foreground",
        className,
      )}
    >
      {children}
    </kbd>
  );
}
