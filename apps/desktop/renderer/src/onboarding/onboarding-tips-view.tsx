/*
 * Draws the coach marks as popovers tied to elements that live elsewhere on the page. The surface
 * picks the branch: the list gets the new-recording tip with the hotkey as keycaps, the document
 * gets the Back and share-copy tips together. Whether a tip is open follows from its anchor alone,
 * and closing one calls the presenter's dismiss action. OnboardingTipsView must sit under
 * OnboardingTipsModule, because it reads its model from that context.
 */
import type { ReactNode } from "react";
import {
  acceleratorGlyphs,
  Button,
  Popover,
  PopoverContent,
  PopoverDescription,
  PopoverTitle,
  type Align,
} from "../kit";
import { useOnboardingTipsPresenter } from "./onboarding-tips-presenter";

interface TipProps {
  anchor: HTMLElement | null;
  align: Align;
  sideOffset: number;
  alignOffset?: number;
  title: string;
  body: ReactNode;
  footer?: ReactNode;
  /**
   * Pixels from the popover's right edge to the pointer's box; when left out, no pointer is drawn.
   */
  pointerRight?: number;
  onDismiss(): void;
}

/** One coach mark: a small popover under its anchor, open while the anchor is known. */
function Tip({
  anchor,
  align,
  sideOffset,
  alignOffset,
  title,
  body,
  footer,
  pointerRight,
  onDismiss,
}: TipProps) {
  // The popover is controlled: a request to close only calls onDismiss, and it stays open until
  // the anchor becomes null. The content needs overflow-visible because the pointer sits 6 px
  // above its top edge and would otherwise be cut off.
  return (
    <Popover
      open={anchor !== null}
      anchorElement={anchor}
      onOpenChange={(open) => !open && onDismiss()}
    >
      <PopoverContent
        side="bottom"
        align={align}
        sideOffset={sideOffset}
        alignOffset={alignOffset}
        autoFocusOnOpen={false}
        className="w-[264px] overflow-visible"
      >
        {pointerRight !== undefined ? (
          <span
            aria-hidden="true"
            className="bg-popover absolute -top-1.5 size-3 rotate-45 rounded-[2px]"
            style={{ right: pointerRight }}
          />
        ) : null}
        <PopoverTitle>{title}</PopoverTitle>
        <PopoverDescription>{body}</PopoverDescription>
        {footer}
      </PopoverContent>
    </Popover>
  );
}

/**
 * Children come before the button in the row; the list tip puts its keycaps there and pushes them
 * to the left edge with mr-auto.
 */
function GotIt({ onClick, children }: { onClick(): void; children?: ReactNode }) {
  return (
    <div className="mt-3 flex items-center justify-end gap-2">
      {children}
      <Button type="button" size="sm" onClick={onClick}>
        Got it
      </Button>
    </div>
  );
}

const DEFAULT_RECORD_HOTKEY = "Command+Shift+M";

function Keycap({ children }: { children: ReactNode }) {
  return (
    <kbd className="border-border bg-muted inline-flex h-5 min-w-5 items-center justify-center rounded border px-1 text-[11px]">
      {children}
    </kbd>
  );
}

/** The coach marks of one surface: the document's Back and share-copy tips, or the list's. */
export function OnboardingTipsView({
  surface,
  recordHotkey = DEFAULT_RECORD_HOTKEY,
}: {
  surface: "list" | "document";
  /** The user's record hotkey; the tip shows that one, not a fixed one. */
  recordHotkey?: string;
}) {
  const { data, actions } = useOnboardingTipsPresenter();
  if (surface === "list") {
    // The parameter's default covers only undefined; the fallback here also covers an empty
    // hotkey.
    const glyphs = acceleratorGlyphs(recordHotkey || DEFAULT_RECORD_HOTKEY);
    return (
      <Tip
        anchor={data.newRecordingTipAnchor}
        align="end"
        sideOffset={10}
        title="Start your next recording"
        body={
          <>
            Click <strong>+ New</strong> — or press the shortcut from anywhere, even while Zorvia is
            hidden.
          </>
        }
        footer={
          <GotIt onClick={actions.dismissNewRecordingTip}>
            <span
              role="img"
              aria-label={`${glyphs.join(" ")} shortcut`}
              className="mr-auto flex gap-1"
            >
              {glyphs.map((cap, index) => (
                <Keycap key={`${index}-${cap}`}>{cap}</Keycap>
              ))}
            </span>
          </GotIt>
        }
        onDismiss={actions.dismissNewRecordingTip}
      />
    );
  }
  const agents = data.shareCopyTipAudience === "agents";
  // The pointer is a 12 px square, so taking 6 off coneInset puts its centre exactly coneInset
  // pixels from the popover's right edge: an inset of 20 gives right 14 and a centre at 20.
  // Without a tip the fallback of 6 gives 0.
  return (
    <>
      <Tip
        anchor={data.backTipAnchor}
        align="start"
        sideOffset={10}
        alignOffset={-4}
        title="Head back to your documents"
        body="This arrow (or Esc) takes you to the list where every recording lands."
        footer={<GotIt onClick={actions.dismissBackTip} />}
        onDismiss={actions.dismissBackTip}
      />
      <Tip
        anchor={data.shareCopyTip?.anchor ?? null}
        align="end"
        sideOffset={12}
        pointerRight={(data.shareCopyTip?.coneInset ?? 6) - 6}
        title={agents ? "Copy the link for your agent" : "Copy the link for your team"}
        body={
          agents
            ? "Click Copy Link, then paste it into your agent of choice. It reads your document straight from the link."
            : "Click Copy Link, then send it to your teammates. Everyone in your workspace can open it."
        }
        onDismiss={actions.dismissShareCopyTip}
      />
    </>
  );
}
