/*
 * Draws the selectable cards for the light, dark and system themes, each with a miniature window
 * above its label. The miniature is one SVG sketch painted from a fixed palette, so it looks the
 * same whichever theme is active. Selection is held by the parent: the card shows what pressed
 * says and reports clicks through onSelect.
 */
import { cn } from "../../kit";

type Palette = { frame: string; bar: string; side: string; line: string };

const LIGHT: Palette = { frame: "#ffffff", bar: "#eceef2", side: "#f4f5f7", line: "#d5d8de" };
const DARK: Palette = { frame: "#1c1d21", bar: "#2a2c31", side: "#232429", line: "#3b3e45" };

/**
 * Shapes paint in document order, so the frame must come first or it would cover the rest. The
 * side panel starts at y 12, just below the bar, and its height of 60 reaches the bottom edge at
 * 72.
 */
function Sketch({ palette }: { palette: Palette }) {
  return (
    <g>
      <rect width="120" height="72" rx="6" fill={palette.frame} />
      <rect width="120" height="12" rx="6" fill={palette.bar} />
      <rect y="12" width="32" height="60" fill={palette.side} />
      <rect x="40" y="22" width="56" height="5" rx="2.5" fill={palette.line} />
      <rect x="40" y="33" width="70" height="4" rx="2" fill={palette.line} />
      <rect x="40" y="42" width="48" height="4" rx="2" fill={palette.line} />
    </g>
  );
}

/** A small window in the theme's colours; "Auto" is light with its right half dark. */
export function ThemePreview({ theme }: { theme: "light" | "dark" | "system" }) {
  // SVG ids are shared by the whole page, so the theme name goes into this one. The clip covers x
  // 60 to 120, leaving the light sketch visible on the left half.
  const clip = `theme-half-${theme}`;
  return (
    <svg viewBox="0 0 120 72" className="w-full" aria-hidden>
      <Sketch palette={theme === "dark" ? DARK : LIGHT} />
      {theme === "system" ? (
        <>
          <defs>
            <clipPath id={clip}>
              <rect x="60" width="60" height="72" />
            </clipPath>
          </defs>
          <g clipPath={`url(#${clip})`}>
            <Sketch palette={DARK} />
          </g>
        </>
      ) : null}
    </svg>
  );
}

export function ThemeOptionCard({
  theme,
  label,
  pressed,
  onSelect,
}: {
  theme: "light" | "dark" | "system";
  label: string;
  pressed: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={pressed}
      data-testid={`theme-${theme}`}
      onClick={onSelect}
      className="flex flex-1 flex-col items-center gap-2 text-[12.5px] text-muted-foreground aria-pressed:text-foreground"
    >
      <span
        className={cn(
          "block w-full overflow-hidden rounded-lg border-2 p-0.5 transition-colors",
          pressed ? "border-brand" : "border-border hover:border-muted-foreground/40",
        )}
      >
        <ThemePreview theme={theme} />
      </span>
      <span className={cn(pressed && "font-medium")}>{label}</span>
    </button>
  );
}
