/*
 * Draws the tile for an agent family. AgentFamilyIcon looks the family up in TILES, which pairs
 * colour classes with a mark component, and falls back to a muted tile with the Bot glyph when
 * there is no entry. The marks paint with currentColor, so the text colour class on the tile
 * reaches them by inheritance and they need no colour of their own.
 */
import { Bot } from "lucide-react";
import type { SVGProps } from "react";
import { cn } from "../kit";
import type { AgentFamily } from "../trackers";

type MarkProps = SVGProps<SVGSVGElement>;

/** A sunburst of eight rounded rays, in the current text colour. */
export function ClaudeIcon(props: MarkProps) {
  // One upright bar, spanning y 2 to 11, is turned about the centre (12, 12) in steps of 45
  // degrees; ray 3 lands at 135. The props are spread last, so a caller's attribute wins over the
  // defaults here.
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" {...props}>
      {Array.from({ length: 8 }, (_, ray) => (
        <rect
          key={ray}
          x="11"
          y="2"
          width="2"
          height="9"
          rx="1"
          transform={`rotate(${ray * 45} 12 12)`}
        />
      ))}
    </svg>
  );
}

/** The pixel face of Claude Code. */
function ClaudeCodeIcon(props: MarkProps) {
  // The eyes use a fixed fill equal to the claude-code tile background in TILES, which makes them
  // look like holes in the face. Change the two colours together.
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" {...props}>
      <path d="M5 6h14v9H5z M3 9h2v3H3z M19 9h2v3h-2z M7 15h2v3H7z M11 15h2v3h-2z M15 15h2v3h-2z" />
      <path d="M8 9h2v2H8z M14 9h2v2h-2z" fill="#1F1E1D" />
    </svg>
  );
}

/** A six-lobed knot, in the current text colour. */
export function CodexIcon(props: MarkProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      aria-hidden="true"
      {...props}
    >
      {Array.from({ length: 6 }, (_, lobe) => (
        <ellipse
          key={lobe}
          cx="12"
          cy="7.5"
          rx="3.2"
          ry="5"
          transform={`rotate(${lobe * 60} 12 12)`}
        />
      ))}
    </svg>
  );
}

/** A cube seen from a corner, in the current text colour. */
export function CursorIcon(props: MarkProps) {
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" {...props}>
      <path d="M12 2 21 7v10l-9 5-9-5V7z" opacity="0.35" />
      <path d="M12 2 21 7l-9 5-9-5z" />
      <path d="M12 12v10l9-5V7z" opacity="0.7" />
    </svg>
  );
}

/**
 * The Record type makes a family added to AgentFamily a compile error until it has a tile here.
 */
const TILES: Record<AgentFamily, { tile: string; Mark: (props: MarkProps) => React.ReactElement }> =
  {
    claude: { tile: "bg-[#D97757] text-white", Mark: ClaudeIcon },
    "claude-code": { tile: "bg-[#1F1E1D] text-[#D97757]", Mark: ClaudeCodeIcon },
    codex: { tile: "bg-black text-white dark:bg-white dark:text-black", Mark: CodexIcon },
    chatgpt: { tile: "bg-black text-white dark:bg-white dark:text-black", Mark: CodexIcon },
    cursor: { tile: "bg-black text-white dark:bg-white dark:text-black", Mark: CursorIcon },
  };

export interface AgentFamilyIconProps {
  family: AgentFamily | null | undefined;
  size: "sm" | "md";
}

/** The tile of an agent family: 32 px with a 20 px mark, or 36 px with a 22 px mark. */
export function AgentFamilyIcon({ family, size }: AgentFamilyIconProps) {
  // Null and undefined skip the lookup and lead to the Bot fallback, with "other" as the data
  // attribute.
  const entry = family ? TILES[family] : undefined;
  const box = size === "sm" ? "size-8" : "size-9";
  const mark = size === "sm" ? "size-5" : "size-[22px]";
  return (
    <span
      data-family={family ?? "other"}
      className={cn(
        "flex shrink-0 items-center justify-center rounded-[10px]",
        box,
        entry?.tile ?? "bg-muted text-muted-foreground",
      )}
    >
      {entry ? <entry.Mark className={mark} /> : <Bot aria-hidden="true" className={mark} />}
    </span>
  );
}
