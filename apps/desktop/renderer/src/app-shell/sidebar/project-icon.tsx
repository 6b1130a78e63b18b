/*
 * Draws a folder icon from two stored names, either of which may be null or undefined. The icon
 * name is normalized before lookup, the colour name picks the tile style, and a muted tile drops
 * that style for a faint grey. When the caller asks for animation, a changed icon fades and scales
 * in while the old one leaves.
 */
import { AnimatePresence, motion } from "motion/react";
import { useRef } from "react";
import { cn } from "../../kit";
import { folderColorStyles, folderIconFor, normalizeIconName } from "../../stores";

/**
 * Used for both the entering and the leaving icon; motion counts the duration in seconds.
 */
const ICON_SWAP = { duration: 0.15, ease: [0.2, 0.8, 0.2, 1] as const };

export interface ProjectIconProps {
  iconName: string | null | undefined;
  colorName: string | null | undefined;
  className?: string;
  iconClassName?: string;
  animateIconChanges?: boolean;
  /** No ring and no colours: the caller colours the icon. */
  muted?: boolean;
}

/** A folder's icon in a rounded tile of its colour. */
export function ProjectIcon(props: ProjectIconProps) {
  // The normalized value also keys the animated span, so two raw names that normalize alike cause
  // no swap.
  const value = normalizeIconName(props.iconName);
  const Icon = folderIconFor(value);
  const styles = folderColorStyles(props.colorName);
  // The first icon shows at once; only later changes cross-fade.
  const first = useRef(true);
  // Read before the ref is cleared below. Motion uses the start state only when a span mounts, so
  // re-rendering with the same icon replays nothing.
  const initial = first.current ? false : { opacity: 0, scale: 0.6 };
  first.current = false;
  const glyph = <Icon aria-hidden className={cn("size-4", props.iconClassName)} />;
  return (
    <span
      data-icon-name={value}
      style={props.muted ? undefined : styles.tile}
      className={cn(
        "relative inline-flex size-8 shrink-0 items-center justify-center rounded-lg",
        props.muted && "bg-black/[0.05] dark:bg-white/[0.08]",
        props.className,
      )}
    >
      {props.animateIconChanges ? (
        <AnimatePresence initial={false} mode="popLayout">
          <motion.span
            key={value}
            className="inline-flex"
            initial={initial}
            animate={{ opacity: 1, scale: 1 }}
            exit={{ opacity: 0, scale: 0.6 }}
            transition={ICON_SWAP}
          >
            {glyph}
          </motion.span>
        </AnimatePresence>
      ) : (
        glyph
      )}
    </span>
  );
}
