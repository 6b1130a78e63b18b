/*
 * Draws one dot per step and widens the one at activeIndex, which counts from zero: with count 5
 * and activeIndex 2 the third dot is marked as current. An index outside the range marks none.
 */
import { cn } from "../../kit";

export function SetupProgressDots({ count, activeIndex }: { count: number; activeIndex: number }) {
  return (
    <nav aria-label="Setup progress">
      <ol className="flex items-center gap-2">
        {Array.from({ length: count }, (_, index) => (
          <li
            key={index}
            aria-current={index === activeIndex ? "step" : undefined}
            className={cn(
              "h-1.5 rounded-full transition-all duration-300 motion-reduce:transition-none",
              index === activeIndex ? "w-5 bg-brand" : "w-1.5 bg-foreground/15",
            )}
          />
        ))}
      </ol>
    </nav>
  );
}
