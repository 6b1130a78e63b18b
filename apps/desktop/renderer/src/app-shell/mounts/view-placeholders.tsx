/*
 * Draws a bare settings page: a title, with a back header above it and a members row below it when
 * the shell supplies the matching callbacks. It keeps no state, and both controls simply call what
 * they were given.
 */
import { ArrowLeft, ChevronRight, Users } from "lucide-react";
import type { CSSProperties } from "react";
import { Button } from "../../kit";

/**
 * Views of pieces that are not in this page yet: each shows its title in the frame. Each is
 * its own export so the real view replaces exactly one line of the router.
 */
const DRAG = { WebkitAppRegion: "drag" } as CSSProperties;
/**
 * A drag region takes mouse presses for moving the window, so a button inside the header has to
 * opt out or its clicks would not arrive.
 */
const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

export function SettingsView({
  onBack,
  onOpenMembers,
}: {
  /**
   * Without this callback the whole header goes, and with it the strip by which this view lets the
   * window be dragged.
   */
  onBack?: () => void;
  /**
   * Without this callback the members row is left out, so no dead button shows.
   */
  onOpenMembers?: () => void;
}) {
  return (
    <section className="flex min-h-0 flex-1 flex-col">
      {onBack ? (
        <header style={DRAG} className="flex h-12 shrink-0 items-center px-4">
          <Button type="button" variant="ghost" size="sm" style={NO_DRAG} onClick={onBack}>
            <ArrowLeft data-icon="inline-start" />
            Back
          </Button>
        </header>
      ) : null}
      <div className="px-8 py-7">
        <h1 className="text-[22px] font-semibold tracking-tight">Settings</h1>
        {onOpenMembers ? (
          <button
            type="button"
            onClick={onOpenMembers}
            className="mt-5 flex w-full max-w-[420px] items-center gap-3 rounded-xl border border-border bg-card px-4 py-3 text-left transition-colors hover:bg-foreground/[0.03]"
          >
            <Users aria-hidden className="size-4 text-muted-foreground" />
            <span className="flex min-w-0 flex-1 flex-col">
              <span className="text-[13.5px] font-medium">Members</span>
              <span className="text-[12px] text-muted-foreground">
                Invite people and manage who is in this workspace.
              </span>
            </span>
            <ChevronRight aria-hidden className="size-4 text-muted-foreground" />
          </button>
        ) : null}
      </div>
    </section>
  );
}
