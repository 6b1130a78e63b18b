import { m } from "motion/react";
import { useRef } from "react";

/** A check stroke that draws itself when a request has just gone out, still when shown again. */
export function RequestSentCheck({ drawn }: { drawn: boolean }) {
  // Already drawn on first show: nothing just happened, so nothing moves.
  const animate = useRef(!drawn);
  return (
    <svg width={14} height={14} viewBox="0 0 14 14" fill="none" aria-hidden>
      <m.path
        d="M2.5 7.5 5.5 10.5 11.5 3.5"
        stroke="currentColor"
        strokeWidth={1.75}
        strokeLinecap="round"
        strokeLinejoin="round"
        initial={{ pathLength: animate.current ? 0 : 1 }}
        animate={{ pathLength: drawn ? 1 : 0 }}
        transition={
          animate.current ? { duration: 0.32, ease: "easeOut", delay: 0.08 } : { duration: 0 }
        }
      />
    </svg>
  );
}
