/*
 * Draws a toast's body in one of three layouts and animates it in and out. chooseToastLayout picks
 * the layout from the options, while the library's record supplies the id, the visibility and the
 * live-region attributes. When record.visible turns false the card is still mounted and moves to
 * its exit look until the library removes it. Action buttons run the caller's handler and then
 * dismiss the toast by its id.
 */
import { m } from "motion/react";
import { useState, type ReactNode } from "react";
import toast from "react-hot-toast";
import { PRESS_SPRING_LIVELY } from "../button/press-feedback";
import { cn } from "../lib/cn";
import { reducedMotionPreferred } from "../lib/focus";
import { ToastIcon } from "./toast-icon";
import {
  chooseToastLayout,
  type ToastAction,
  type ToastKind,
  type ToastOptions,
  type ToastRecord,
} from "./toast-types";

export interface ToastCardProps extends Pick<
  ToastOptions,
  "variant" | "progress" | "description" | "icon" | "iconAnimation" | "action" | "secondaryAction"
> {
  toast: ToastRecord;
  kind: ToastKind;
  title: ReactNode;
}

const EASE = [0.2, 0.8, 0.2, 1] as const;
/**
 * These 0.18 s equal TOAST_REMOVE_DELAY_MS; a longer fade would be cut off when the library
 * removes the toast.
 */
const FADE = { duration: 0.18, ease: EASE };

function ToastButton({
  action,
  toastId,
  primary,
  compact,
  reduced,
}: {
  action: ToastAction;
  toastId: string;
  primary: boolean;
  compact: boolean;
  reduced: boolean;
}) {
  const look = compact
    ? primary
      ? "h-7 rounded-full bg-brand/12 px-3 text-brand hover:bg-brand/18"
      : "h-7 rounded-full px-2.5 text-muted-foreground hover:text-foreground"
    : primary
      ? "h-8 min-w-[88px] rounded-full bg-black px-3.5 text-white hover:bg-black/85 dark:bg-white dark:text-black"
      : "h-8 min-w-[88px] rounded-full border border-border bg-white px-3.5 text-foreground hover:bg-neutral-50 dark:bg-surface";
  return (
    <m.button
      type="button"
      data-slot="toast-action"
      whileTap={reduced ? undefined : { scale: 0.92 }}
      transition={PRESS_SPRING_LIVELY}
      className={cn("max-w-full truncate text-[13px] font-medium", look)}
      onClick={() => {
        // The action runs before the dismissal, so a handler that throws leaves the toast up.
        // Leaving dismissOnClick out counts as true. A handler that shows new content under the
        // same toast id needs false, or the dismissal takes the new content away too.
        action.onClick();
        if (action.dismissOnClick !== false) toast.dismiss(toastId);
      }}
    >
      {action.label}
    </m.button>
  );
}

/** The body of every toast, animated from the toast kit's live record. */
export function ToastCard({
  toast: record,
  kind,
  title,
  variant,
  progress,
  description,
  icon,
  iconAnimation,
  action,
  secondaryAction,
}: ToastCardProps) {
  // The preference is read once, when the card mounts; changing it later does not affect a toast
  // already on screen.
  const [reduced] = useState(reducedMotionPreferred);
  const [hovered, setHovered] = useState(false);
  const layout = chooseToastLayout({ variant, description, action, secondaryAction });
  // These attributes go on the text wrapper and not on the whole card, so the icon, the progress
  // figure and the buttons stay outside the live region. A percentage that ticks up is therefore
  // not a change inside it.
  const live = { role: record.ariaProps.role, "aria-live": record.ariaProps["aria-live"] } as const;
  // Only null and undefined mean no description, the same test chooseToastLayout uses, so the
  // layout and the content agree.
  const hasDescription = description != null;
  // One builder serves both layouts that have buttons. Without actions it gives null, so no empty
  // row adds a gap or a margin to the card.
  const buttons = (compact: boolean) =>
    action || secondaryAction ? (
      <div className={cn("flex gap-2", compact ? "shrink-0 items-center" : "mt-2.5 flex-wrap")}>
        {action && (
          <ToastButton
            action={action}
            toastId={record.id}
            primary
            compact={compact}
            reduced={reduced}
          />
        )}
        {secondaryAction && (
          <ToastButton
            action={secondaryAction}
            toastId={record.id}
            primary={false}
            compact={compact}
            reduced={reduced}
          />
        )}
      </div>
    ) : null;

  if (layout === "compact") {
    // Only this layout draws the progress figure and tracks hovering. The whole card is the hover
    // area, yet the icon turns only for "rotate-on-hover" with motion allowed. layout="size"
    // animates the card's change of size when its content changes, and reduced motion switches
    // that off. A progress of 0 still shows as "0%", because only undefined hides it.
    return (
      <m.div
        data-slot="toast"
        data-layout="compact"
        className="zorvia-hot-toast bg-surface text-foreground ring-border flex min-h-11 max-w-[min(360px,calc(100vw-56px))] items-center gap-2.5 rounded-[22px] px-4 py-1.5 text-[13px] shadow-lg ring-1"
        initial={{ opacity: 0 }}
        animate={{ opacity: record.visible ? 1 : 0 }}
        transition={FADE}
        layout={reduced ? false : "size"}
        onMouseEnter={() => setHovered(true)}
        onMouseLeave={() => setHovered(false)}
      >
        <ToastIcon
          kind={kind}
          icon={icon}
          compact
          animate={hovered && iconAnimation === "rotate-on-hover" && !reduced}
        />
        <div {...live} className="flex min-w-0 flex-1 items-center gap-1.5">
          {/* Long words wrap to a second line rather than being cut. */}
          <span className="line-clamp-2 font-medium break-words">{title}</span>
          {hasDescription && (
            <>
              <span aria-hidden="true" className="text-muted-foreground">
                ·
              </span>
              <span className="text-muted-foreground truncate tabular-nums">{description}</span>
            </>
          )}
        </div>
        {progress !== undefined && (
          <span
            role="progressbar"
            aria-label="Progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress}
            className="bg-foreground/6 shrink-0 rounded-full px-2 py-0.5 text-[12px] font-medium tabular-nums"
          >
            {`${progress}%`}
          </span>
        )}
        {buttons(true)}
      </m.div>
    );
  }

  // Shared by the two layouts below: the card rises 12 px into place while growing from 98%, and
  // on dismissal sinks 6 px as it fades.
  const motionProps = {
    initial: { opacity: 0, y: 12, scale: 0.98 },
    animate: record.visible ? { opacity: 1, y: 0, scale: 1 } : { opacity: 0, y: 6, scale: 0.98 },
    transition: FADE,
  };

  // This layout is chosen only when there is no description and no action, so the branch has no
  // need to draw either.
  if (layout === "title-only") {
    return (
      <m.div
        data-slot="toast"
        data-layout="title-only"
        className="zorvia-hot-toast bg-surface text-foreground ring-border flex max-w-[min(360px,calc(100vw-32px))] items-center gap-2.5 rounded-[22px] py-2 pr-4 pl-2 text-[13px] shadow-lg ring-1"
        {...motionProps}
      >
        <ToastIcon kind={kind} icon={icon} />
        <div {...live} className="line-clamp-2 min-w-0 font-medium break-words">
          {title}
        </div>
      </m.div>
    );
  }

  // The icon takes the automatic column and the text the rest. min-w-0 lets the text column shrink
  // below its content's width, so that long words break instead of widening the card.
  return (
    <m.div
      data-slot="toast"
      data-layout="full"
      className="zorvia-hot-toast bg-surface text-foreground ring-border grid max-w-[min(360px,calc(100vw-32px))] grid-cols-[auto_1fr] gap-3 rounded-2xl p-3.5 text-[13px] shadow-lg ring-1"
      {...motionProps}
    >
      <ToastIcon kind={kind} icon={icon} />
      <div className="min-w-0 pt-0.5">
        <div {...live}>
          <div className="font-medium break-words">{title}</div>
          {hasDescription && (
            // Result texts put one item a line.
            <div className="text-muted-foreground mt-0.5 text-[12px] break-words whitespace-pre-line">
              {description}
            </div>
          )}
        </div>
        {buttons(false)}
      </div>
    </m.div>
  );
}
