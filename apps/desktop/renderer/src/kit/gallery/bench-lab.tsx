/*
 * Renders a 2000-row scrolling list with five surfaces placed against spans in its early rows,
 * plus an open menu, and while mounted puts three timing functions on window.kitBench. The rows'
 * ref callbacks fill a shared array of anchor refs, which the placed surfaces and the hand-written
 * baseline both read. Two functions time repeated passes in one go, one through synthetic scroll
 * events and one through direct rectangle reads and style writes, so their results can be compared
 * for the same n. The third scrolls the list frame by frame and counts late frames.
 */
import { useEffect, useRef, type RefObject } from "react";
import { Button } from "../button/button";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "../menu/dropdown-menu";
import { useAnchorPosition } from "../popper/use-anchor-position";

const SURFACES = 5;
const ROWS = 2000;

declare global {
  // Optional because the object exists only while BenchLab is mounted; a caller has to wait for
  // it. Both pass functions return the milliseconds for all n passes together, not per pass.
  interface Window {
    kitBench?: {
      placementPasses: (n: number) => number;
      barePasses: (n: number) => number;
      scrollFrames: (frames: number) => Promise<{ frames: number; long: number; worstMs: number }>;
    };
  }
}

/**
 * The surface stays in the layout with visibility hidden until the hook reports a position, so its
 * size can be measured without showing it in the wrong place.
 */
function PlacedSurface({ anchorRef }: { anchorRef: RefObject<HTMLElement | null> }) {
  const contentRef = useRef<HTMLDivElement | null>(null);
  const positioned = useAnchorPosition({
    enabled: true,
    anchorRef,
    contentRef,
    cssVarPrefix: "popover",
  });
  return (
    <div
      ref={contentRef}
      data-bench-surface=""
      className="bg-surface ring-border fixed h-16 w-40 rounded-lg ring-1"
      style={{ visibility: positioned ? undefined : "hidden" }}
    />
  );
}

/** Five placed surfaces and an open menu over a long scrolling list, for the benchmarks. */
export function BenchLab() {
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const anchors = Array.from({ length: SURFACES }, () => ({ current: null as HTMLElement | null }));
  // The array above is built again on every render, but useRef keeps the first one. The ref
  // objects therefore stay the same for the surfaces, the row callbacks and the effect's
  // dependency.
  const anchorRefs = useRef(anchors).current;

  useEffect(() => {
    const scroller = scrollerRef.current!;
    // The surfaces render in the order of anchorRefs, so document order makes index n here match
    // anchorRefs[n].
    const surfaces = () =>
      Array.from(document.querySelectorAll<HTMLElement>("[data-bench-surface]"));
    window.kitBench = {
      placementPasses: (n) => {
        const start = performance.now();
        // dispatchEvent runs the listeners before it returns, so their synchronous work falls
        // inside the measured time; anything they put off to a later frame does not.
        for (let i = 0; i < n; i++) scroller.dispatchEvent(new Event("scroll"));
        return performance.now() - start;
      },
      // The bare work one pass must do: two rectangle reads and four style writes per surface.
      barePasses: (n) => {
        const placed = surfaces();
        const start = performance.now();
        for (let i = 0; i < n; i++) {
          placed.forEach((surface, index) => {
            const anchor = anchorRefs[index]!.current!.getBoundingClientRect();
            const own = surface.getBoundingClientRect();
            surface.style.left = `${Math.round(anchor.left)}px`;
            surface.style.top = `${Math.round(anchor.bottom)}px`;
            surface.style.setProperty("--bench-width", `${anchor.width}px`);
            surface.style.setProperty("--bench-height", `${own.height}px`);
          });
        }
        return performance.now() - start;
      },
      scrollFrames: (frames) =>
        new Promise((resolve) => {
          let last = performance.now();
          let count = 0;
          let long = 0;
          let worstMs = 0;
          const step = (now: number) => {
            const gap = now - last;
            last = now;
            // The first gap runs from the call to the first frame, which is not a whole frame, so
            // it is left out.
            if (count > 0) {
              // A frame is long above 25.05 ms: a 17 ms gap passes, while a 33 ms gap counts.
              if (gap > 16.7 * 1.5) long += 1;
              worstMs = Math.max(worstMs, gap);
            }
            count += 1;
            // The remainder wraps the list back towards the top: with a scroll range of 1000,
            // position 995 becomes 1004 % 1000 = 4.
            scroller.scrollTop =
              (scroller.scrollTop + 9) % (scroller.scrollHeight - scroller.clientHeight);
            // One callback more than asked for runs, because n gaps need n + 1 timestamps. With
            // frames = 1 the second callback measures the one gap and resolves.
            if (count <= frames) requestAnimationFrame(step);
            else resolve({ frames, long, worstMs });
          };
          requestAnimationFrame(step);
        }),
    };
    return () => {
      delete window.kitBench;
    };
  }, [anchorRefs]);

  return (
    <div ref={scrollerRef} data-testid="bench-scroller" className="h-[600px] overflow-y-auto">
      {Array.from({ length: ROWS }, (_, row) => {
        // Anchors sit in rows 5, 45, 85, 125 and 165. Row 45 gives 45 / 40 = 1.125, so slot 1; row
        // 205 gives 5.125, which is past the last slot, so it gets -1 and plain text.
        const slot = row % 40 === 5 && row / 40 < SURFACES ? Math.floor(row / 40) : -1;
        return (
          <div key={row} className="border-border flex h-8 items-center border-b px-3 text-[13px]">
            {slot >= 0 ? (
              <span ref={(element) => void (anchorRefs[slot]!.current = element)}>
                Anchor {slot}
              </span>
            ) : row === 2 ? (
              <DropdownMenu defaultOpen>
                <DropdownMenuTrigger asChild>
                  <Button size="xs" variant="outline">
                    Menu
                  </Button>
                </DropdownMenuTrigger>
                <DropdownMenuContent>
                  <DropdownMenuItem>Rename</DropdownMenuItem>
                  <DropdownMenuItem>Duplicate</DropdownMenuItem>
                  <DropdownMenuItem>Delete</DropdownMenuItem>
                </DropdownMenuContent>
              </DropdownMenu>
            ) : (
              `Row ${row}`
            )}
          </div>
        );
      })}
      {anchorRefs.map((ref, index) => (
        <PlacedSurface key={index} anchorRef={ref} />
      ))}
    </div>
  );
}
