import { m } from "motion/react";
import { type LiveGeneration, showsStillWriting } from "../presenter";

export const STILL_WRITING_WORDS = "The model is still writing this document's tasks…";

/** Said above the tasks while the last chunk calls run after Stop, so an empty list is explained. */
export function StillWritingNotice({ live }: { live: LiveGeneration }) {
  if (!showsStillWriting(live)) return null;
  return (
    <m.p
      role="status"
      data-testid="document-still-writing"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      className="flex items-center gap-2 pt-4 text-[13.5px] text-muted-foreground"
    >
      <span
        aria-hidden="true"
        className="inline-block size-2 animate-pulse rounded-full bg-brand motion-reduce:animate-none"
      />
      {STILL_WRITING_WORDS}
    </m.p>
  );
}
