import type { ReactNode } from "react";
import { useSeen } from "./use-seen";

/**
 * A stretch of a long list: drawn at once when `eager`, else an empty box of about its height
 * until that box comes into view. Once drawn it stays drawn.
 */
export function SeenChunk(props: {
  eager: boolean;
  /** The box's height in pixels while the stretch waits. */
  height: number;
  /** The element the waiting box is, to fit its list: a row or a list item. */
  tag: "div" | "li";
  children: () => ReactNode;
}) {
  const [ref, seen] = useSeen<HTMLDivElement & HTMLLIElement>(props.eager);
  if (seen) return props.children();
  const Box = props.tag;
  return <Box ref={ref} aria-hidden="true" style={{ height: props.height }} />;
}

/** `items` cut into stretches of `size`, each with the index of its first item. */
export function chunksOf<T>(items: readonly T[], size: number): { start: number; items: T[] }[] {
  const chunks: { start: number; items: T[] }[] = [];
  for (let start = 0; start < items.length; start += size)
    chunks.push({ start, items: items.slice(start, start + size) });
  return chunks;
}
