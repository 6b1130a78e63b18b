/*
 * Renders a sidebar entry as an animated button that shrinks slightly when pressed. The caller's
 * attributes are spread before disabled, style, aria-current and the animation settings, so those
 * are decided here. The ref reaches the underlying button.
 */
import { motion } from "motion/react";
import { forwardRef, type ButtonHTMLAttributes, type CSSProperties, type ReactNode } from "react";
import { cn } from "../lib/cn";

/**
 * Keeps the entry clickable inside a region that drags the Electron window. The cast is needed
 * because CSSProperties does not know this property.
 */
const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;
const PRESS = { type: "spring", stiffness: 500, damping: 28 } as const;

/**
 * Motion gives these four handlers its own signatures, which clash with the native button types.
 */
export interface SidebarNavItemProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "onAnimationStart" | "onDrag" | "onDragStart" | "onDragEnd"
> {
  icon: ReactNode;
  label: string;
  active?: boolean;
  /**
   * Zero or less shows no badge.
   */
  badgeCount?: number;
  /**
   * Read out after the number, as in "3 unread shared items", since the bare count says little on
   * its own.
   */
  badgeLabel?: string;
}

/** One entry of a sidebar: icon and label, emphasised while active, with an optional count. */
export const SidebarNavItem = forwardRef<HTMLButtonElement, SidebarNavItemProps>(
  function SidebarNavItem(
    {
      icon,
      label,
      active = false,
      disabled = false,
      badgeCount = 0,
      badgeLabel = "unread shared items",
      className,
      style,
      ...rest
    },
    ref,
  ) {
    // A caller's style is merged after NO_DRAG and can override it. While disabled, whileTap is
    // empty, so a press gives no feedback.
    return (
      <motion.button
        ref={ref}
        type="button"
        {...rest}
        disabled={disabled}
        style={{ ...NO_DRAG, ...style }}
        aria-current={active ? "page" : undefined}
        whileTap={disabled ? {} : { scale: 0.985 }}
        transition={PRESS}
        className={cn(
          "flex h-8 w-full items-center gap-2 rounded-lg px-2 text-left text-[13px] text-secondary-foreground transition-colors hover:bg-black/5 dark:hover:bg-white/5",
          active && "bg-black/[0.07] font-medium text-foreground dark:bg-white/10",
          disabled && "pointer-events-none opacity-60",
          className,
        )}
      >
        <span
          className={cn(
            "flex size-4 items-center justify-center [&_svg]:size-4",
            active && "text-foreground",
          )}
        >
          {icon}
        </span>
        <span className="min-w-0 flex-1 truncate">{label}</span>
        {badgeCount > 0 ? (
          <span
            aria-label={`${badgeCount} ${badgeLabel}`}
            className="flex min-w-4 items-center justify-center rounded-full bg-blue-500 px-1.5 text-[11px] leading-4 font-semibold text-white"
          >
            {badgeCount}
          </span>
        ) : null}
      </motion.button>
    );
  },
);
