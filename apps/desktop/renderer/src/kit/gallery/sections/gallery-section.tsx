/*
 * Lays out one titled block of the gallery: an uppercase heading above a row of children that
 * wraps when the width runs out.
 */
import type { ReactNode } from "react";

/** A titled row of specimens. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3">
      <h2 className="text-muted-foreground text-[12px] font-semibold tracking-wide uppercase">
        {title}
      </h2>
      <div className="flex flex-wrap items-center gap-3">{children}</div>
    </section>
  );
}
