/*
 * Supplies the small visual parts that boards are built from: icons, the empty state, the author
 * avatar, a copy button with feedback and the selection circle. They take what they show through
 * props and keep local state only for short-lived matters, such as a picture that failed to load
 * or a copy just made. The avatar falls back from picture to initials on a colour derived from the
 * owner id.
 */
import { getInitials } from "@zorvia/shared";
import { Check, CircleCheck } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type SVGProps,
} from "react";
import { KitMotion, SelectionActionBarButton, cn } from "../../kit";
import type { BoardCurrentUser } from "./board-environment";
import type { BoardAuthorProfile } from "./document-board-inputs";

/**
 * Drawn in currentColor, so it takes the colour of the text around it. Props are spread last,
 * which lets a caller override the defaults, aria-hidden included.
 */
export function JiraIcon(props: SVGProps<SVGSVGElement>) {
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" {...props}>
      <path d="M11.53 2c0 2.4 1.97 4.35 4.35 4.35h1.78v1.7c0 2.4 1.94 4.34 4.34 4.35V2.84a.84.84 0 0 0-.84-.84H11.53ZM6.77 6.8a4.36 4.36 0 0 0 4.34 4.34h1.8v1.72a4.36 4.36 0 0 0 4.34 4.34V7.63a.84.84 0 0 0-.83-.83H6.77ZM2 11.6c0 2.4 1.95 4.34 4.35 4.34h1.78v1.72c.01 2.39 1.95 4.34 4.34 4.34v-9.57a.84.84 0 0 0-.84-.84H2Z" />
    </svg>
  );
}

export function NotionIcon(props: SVGProps<SVGSVGElement>) {
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" {...props}>
      <path d="M4.46 4.2c.75.6 1.03.56 2.44.47l13.27-.8c.28 0 .05-.28-.05-.33L17.92 2c-.42-.32-.98-.7-2.06-.6L3.01 2.33c-.47.05-.56.28-.38.47l1.83 1.4Zm.8 3.09v13.96c0 .75.37 1.03 1.22.98l14.59-.84c.84-.05.94-.56.94-1.17V6.35c0-.6-.24-.93-.75-.89L6.02 6.35c-.56.05-.75.33-.75.94Zm14.4.75c.1.42 0 .84-.42.89l-.7.14v10.3c-.61.33-1.17.52-1.64.52-.75 0-.94-.24-1.5-.94l-4.58-7.2v6.97l1.45.33s0 .84-1.17.84l-3.23.19c-.1-.19 0-.65.33-.75l.84-.23V9.85L7.87 9.76c-.1-.42.14-1.03.8-1.08l3.46-.23 4.77 7.3v-6.45l-1.21-.14c-.1-.51.28-.89.75-.93l3.23-.19Z" />
    </svg>
  );
}

export function BoardEmptyState(props: {
  icon?: ComponentType<{ className?: string }>;
  title: ReactNode;
  body: ReactNode;
}) {
  // Renamed with a capital because JSX treats a lower-case tag as an HTML element.
  const Icon = props.icon ?? CircleCheck;
  return (
    <div
      className="flex flex-col items-center justify-center gap-2 px-6 py-20 text-center"
      data-testid="board-empty"
    >
      <span className="mb-1 flex size-12 items-center justify-center rounded-full bg-muted text-muted-foreground">
        <Icon className="size-5" />
      </span>
      <p className="text-[15px] font-semibold">{props.title}</p>
      <p className="max-w-[360px] text-[13px] text-muted-foreground">{props.body}</p>
    </div>
  );
}

/**
 * The colour is picked by position, so reordering, adding or removing an entry gives existing
 * owners different colours.
 */
export const AUTHOR_COLORS = [
  "#3B82F6",
  "#8B5CF6",
  "#EC4899",
  "#F97316",
  "#14B8A6",
  "#22C55E",
  "#6366F1",
  "#EF4444",
];

/** A stable colour per owner id, the same on every screen and restart. */
export function authorColor(ownerId: string): string {
  let hash = 0;
  // Math.imul and the final "| 0" keep the hash a signed 32-bit integer, so long ids do not lose
  // precision. It can turn negative, hence the Math.abs below. For "ab" it is 97 * 31 + 98 = 3105,
  // and 3105 % 8 = 1 picks the second colour.
  for (let index = 0; index < ownerId.length; index += 1)
    hash = (Math.imul(hash, 31) + ownerId.charCodeAt(index)) | 0;
  return AUTHOR_COLORS[Math.abs(hash) % AUTHOR_COLORS.length]!;
}

export function DocumentRowAuthorAvatar(props: {
  ownerId: string;
  authorProfile: BoardAuthorProfile | undefined;
  currentUser: BoardCurrentUser | null;
}) {
  // The viewer's own rows use the signed-in account instead of the author profile, so they show a
  // name even when no profile was passed in.
  const own = props.currentUser && props.ownerId === props.currentUser.id;
  const name = (own ? props.currentUser?.displayName : props.authorProfile?.displayName) ?? "";
  const picture = (own ? props.currentUser?.avatarUrl : props.authorProfile?.avatarUrl) ?? "";
  const [failed, setFailed] = useState(false);
  // A new address gets a fresh try; without this reset, one broken picture would keep the initials
  // in place for every later one.
  useEffect(() => setFailed(false), [picture]);
  // A result of "?" is treated as no initials below, leaving a plain coloured square.
  const initials = getInitials(name);
  return (
    <span
      title={name || undefined}
      className="inline-flex size-4 shrink-0 overflow-hidden rounded-[4px]"
    >
      {picture && !failed ? (
        <img
          src={picture}
          alt=""
          width={16}
          height={16}
          className="zorvia-media-fade-in size-4 object-cover"
          onError={() => setFailed(true)}
        />
      ) : (
        <span
          className="flex size-4 items-center justify-center text-[9px] font-semibold uppercase text-white"
          style={{ backgroundColor: authorColor(props.ownerId) }}
          data-testid="author-initials"
        >
          {initials === "?" ? "" : initials}
        </span>
      )}
    </span>
  );
}

const COPIED_MS = 1800;

/** A selection-bar button that confirms a copy for 1.8 s by swapping its label and icon. */
export function CopyFeedbackButton({
  label,
  copiedLabel,
  icon,
  onCopy,
  iconLeading = false,
  className,
  ...rest
}: {
  label: string;
  copiedLabel: string;
  icon: ReactNode;
  onCopy(): void;
  iconLeading?: boolean;
  className?: string;
  "aria-label"?: string;
}) {
  const [copied, setCopied] = useState(false);
  // Doubles as the flag that a confirmation is showing: non-null from the click until the label
  // swaps back.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const idleRef = useRef<HTMLSpanElement | null>(null);
  const copiedRef = useRef<HTMLSpanElement | null>(null);
  // Null until both labels are measured. Until then no width is animated and the button sizes
  // itself to its content.
  const [widths, setWidths] = useState<[number, number] | null>(null);
  // A layout effect measures before the browser paints, so the first frame already has the widths.
  // It runs once, so they belong to the labels given at mount.
  useLayoutEffect(() => {
    const idle = idleRef.current?.offsetWidth ?? 0;
    const done = copiedRef.current?.offsetWidth ?? 0;
    // A width of 0 means the label has no layout, for example inside a hidden parent; animating to
    // it would collapse the button.
    if (idle > 0 && done > 0) setWidths([idle, done]);
  }, []);
  // Stops the pending timer from setting state after the button is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const click = () => {
    onCopy();
    // Every click copies, but one during the confirmation does not extend it. With clicks at 0 and
    // 1000 ms, onCopy runs twice and the label returns at 1800 ms.
    if (timer.current) return;
    setCopied(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPIED_MS);
  };
  // Built once and placed before or after the label, depending on iconLeading. The idle icon stays
  // mounted and only shrinks and fades, so the area keeps its size while the tick is drawn over
  // it.
  const iconArea = (
    <span className="relative inline-flex size-4 items-center justify-center">
      <m.span
        animate={{ scale: copied ? 0.4 : 1, opacity: copied ? 0 : 1 }}
        transition={{ duration: 0.2 }}
      >
        {icon}
      </m.span>
      {copied && (
        <m.svg
          viewBox="0 0 16 16"
          className="absolute size-4"
          fill="none"
          stroke="currentColor"
          strokeWidth={2}
        >
          <m.path
            d="M3.5 8.5l3 3 6-7"
            initial={{ pathLength: 0 }}
            animate={{ pathLength: 1 }}
            transition={{ duration: 0.34, delay: 0.12 }}
          />
        </m.svg>
      )}
    </span>
  );
  // Preventing the default on mouse down keeps focus and any text selection where they were; the
  // click still fires. The two hidden copies of the labels exist to be measured: "invisible" keeps
  // their layout width, which display none would not, and absolute placement stops them from
  // taking up room.
  return (
    <KitMotion>
      <SelectionActionBarButton
        {...rest}
        className={className}
        data-copied={copied ? "true" : undefined}
        onMouseDown={(event) => event.preventDefault()}
        onClick={click}
      >
        {iconLeading && iconArea}
        <m.span
          className="relative inline-grid overflow-hidden"
          animate={widths ? { width: copied ? widths[1] : widths[0] } : {}}
          transition={{ duration: 0.26 }}
        >
          <AnimatePresence initial={false} mode="popLayout">
            {copied ? (
              <m.span
                key="copied"
                initial={{ opacity: 0, y: 4 }}
                animate={{ opacity: 1, y: 0, transition: { duration: 0.2, delay: 0.06 } }}
                exit={{ opacity: 0, y: 4, transition: { duration: 0.14 } }}
                className="whitespace-nowrap"
              >
                {copiedLabel}
              </m.span>
            ) : (
              <m.span
                key="idle"
                initial={{ opacity: 0, y: -4 }}
                animate={{ opacity: 1, y: 0, transition: { duration: 0.2, delay: 0.06 } }}
                exit={{ opacity: 0, y: -4, transition: { duration: 0.14 } }}
                className="whitespace-nowrap"
              >
                {label}
              </m.span>
            )}
          </AnimatePresence>
          <span
            className="pointer-events-none invisible absolute whitespace-nowrap"
            aria-hidden
            ref={idleRef}
          >
            {label}
          </span>
          <span
            className="pointer-events-none invisible absolute whitespace-nowrap"
            aria-hidden
            ref={copiedRef}
          >
            {copiedLabel}
          </span>
        </m.span>
        {!iconLeading && iconArea}
      </SelectionActionBarButton>
    </KitMotion>
  );
}

/** The row's selection circle; CSS only, since every row mounting it while scrolling counts. */
export function SelectionCheck({ selected }: { selected: boolean }) {
  // The hover border depends on an ancestor carrying the class group/check; without one, the
  // circle does not react to the pointer.
  return (
    <span
      className={cn(
        "flex size-5 items-center justify-center rounded-full border-[1.5px] transition-colors duration-[180ms]",
        selected
          ? "border-brand bg-brand text-white"
          : "border-foreground/25 group-hover/check:border-brand",
      )}
    >
      {selected && <Check className="zorvia-check-in size-3" strokeWidth={3} />}
    </span>
  );
}
