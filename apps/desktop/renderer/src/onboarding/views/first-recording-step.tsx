/*
 * Renders the step that invites a first recording, choosing its view from the presenter's
 * finalePhase: a blank spacer while recording, a progress bar while finishing, and otherwise the
 * shortcut keycaps, a start button and a muted, looping demo clip. The step keeps no phase of its
 * own; its buttons call presenter actions, and a changed phase brings the next view on a later
 * render.
 */
import { m, useReducedMotion } from "motion/react";
import { Button } from "../../kit";
import { KeycapBadge } from "../../sharing";
import { ZorviaMark } from "../../kit/frame/zorvia-mark";
import { DEMO_CLIP_ASSET } from "../../recording";
import { useOnboardingPresenter } from "../onboarding-presenter";

/** From a file page the clip sits beside the page; served pages keep it at the site root. */
export function demoClipAddress(pageAddress: string, asset: string = DEMO_CLIP_ASSET): string {
  if (pageAddress.startsWith("file:")) return new URL(asset, pageAddress).href;
  return `/${asset}`;
}

export function ReturnKeyGlyph() {
  return (
    <svg
      viewBox="0 0 16 16"
      className="size-3.5"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      aria-hidden="true"
    >
      <path
        d="M13 3v5a2 2 0 0 1-2 2H4m0 0 3-3M4 10l3 3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The wrapper is one image named after the whole shortcut, so a screen reader announces a single
 * label instead of separate keys. The index in each React key keeps a repeated glyph from
 * producing duplicates.
 */
function AnimatedKeycaps({ glyphs }: { glyphs: readonly string[] }) {
  // A null preference counts as motion allowed. Keycaps then enter 0.12 s apart and dip in a loop:
  // the third one (index 2) fades in at 0.24 s and its dip cycle starts at 1.16 s.
  const reduced = useReducedMotion() ?? false;
  return (
    <span role="img" aria-label={`${glyphs.join(" ")} shortcut`} className="flex gap-1.5">
      {glyphs.map((glyph, index) => (
        <m.span
          key={`${index}-${glyph}`}
          initial={reduced ? false : { opacity: 0, scale: 0.6, y: 6 }}
          animate={reduced ? { opacity: 1 } : { opacity: 1, scale: 1, y: [0, 0, 2, 0] }}
          transition={
            reduced
              ? { duration: 0 }
              : {
                  opacity: { delay: index * 0.12, duration: 0.2 },
                  scale: { delay: index * 0.12, type: "spring", stiffness: 420, damping: 20 },
                  y: { delay: 1 + index * 0.08, duration: 0.5, repeat: Infinity, repeatDelay: 3.5 },
                }
          }
        >
          <KeycapBadge look="outline" className="h-8 min-w-8 text-[14px]">
            {glyph}
          </KeycapBadge>
        </m.span>
      ))}
    </span>
  );
}

export function FirstRecordingStep() {
  const { data, actions } = useOnboardingPresenter();
  // The spacer keeps a minimum height, so the step's area does not collapse while the recording
  // runs.
  if (data.finalePhase === "recording") return <div aria-hidden="true" className="min-h-[200px]" />;
  // No aria-valuenow is given because the amount done is not known here; the sliding segment is
  // animation only and stands still under reduced motion.
  if (data.finalePhase === "finishing")
    return (
      <div className="flex flex-col items-center gap-5 py-10">
        <ZorviaMark className="w-12 animate-pulse text-brand motion-reduce:animate-none" />
        <p className="text-[15px] font-medium">Creating your first document…</p>
        <div
          role="progressbar"
          aria-label="Creating your first document"
          className="relative h-1 w-[240px] overflow-hidden rounded-full bg-foreground/10"
        >
          <span className="absolute inset-y-0 left-0 w-1/3 animate-[onboarding-indeterminate_1.4s_ease-in-out_infinite] rounded-full bg-brand motion-reduce:animate-none" />
        </div>
      </div>
    );
  // Where there is no global location the address falls back to empty text, which is not a file
  // page, so the clip is taken from the site root and no URL is parsed.
  const clip = demoClipAddress(globalThis.location?.href ?? "");
  return (
    <div className="flex flex-col items-center gap-6">
      <div className="flex items-center gap-4">
        <AnimatedKeycaps glyphs={data.recordHotkeyKeycaps} />
        <span className="text-[12px] font-semibold tracking-wider text-muted-foreground">OR</span>
        <Button type="button" variant="brand" size="lg" onClick={actions.startFirstRecording}>
          <span aria-hidden="true" className="size-2.5 rounded-full bg-white" />
          Start Recording
          <ReturnKeyGlyph />
        </Button>
      </div>
      <figure className="flex flex-col items-center gap-3">
        <div className="h-[340px] w-[560px] overflow-hidden rounded-2xl border border-border bg-black shadow-xl">
          <video src={clip} className="size-full object-cover" muted loop playsInline autoPlay />
        </div>
        <figcaption className="text-[13px] text-muted-foreground">
          Start recording to play this demo on your screen, with sound.
        </figcaption>
      </figure>
      {data.canSkipFirstRecording && (
        <Button type="button" size="sm" variant="ghost" onClick={actions.skipFirstRecording}>
          Skip demo recording (internal)
        </Button>
      )}
    </div>
  );
}
