/*
 * Draws an accelerator string as a row of keycaps, one for each glyph that acceleratorGlyphs
 * returns, with the index in the key to keep repeated glyphs apart.
 */
import { acceleratorGlyphs } from "../../kit";

export function AcceleratorKeycaps({ accelerator }: { accelerator: string }) {
  return (
    <span className="flex items-center gap-1" data-testid="accelerator-keycaps">
      {acceleratorGlyphs(accelerator).map((glyph, index) => (
        <kbd
          key={`${glyph}-${index}`}
          className="flex h-6 min-w-6 items-center justify-center rounded-md border border-border bg-surface px-1.5 font-sans text-[12px] text-foreground shadow-[0_1px_0_var(--color-border)]"
        >
          {glyph}
        </kbd>
      ))}
    </span>
  );
}
