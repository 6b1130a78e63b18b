import { platformWords } from "../../kit";

export const NO_CAPTURE_SOURCE_MESSAGE = platformWords({
  mac: "No capture source is available. Reload sources or check macOS Screen Recording permission.",
  other: "No capture source is available. Reload sources, then try again.",
});

// The application's own windows, under both of its window-title spellings.
const OWN_WINDOW_NAME = /gallowick|zorvia/i;

/** Drops the application's own windows unless they are all there is. */
export function usableCaptureSources<T extends { name?: unknown }>(
  sources: readonly T[],
): { sources: T[]; sourceError: string } {
  const others = sources.filter(
    (source) => !(typeof source.name === "string" && OWN_WINDOW_NAME.test(source.name)),
  );
  const kept = others.length > 0 ? others : [...sources];
  return { sources: kept, sourceError: kept.length > 0 ? "" : NO_CAPTURE_SOURCE_MESSAGE };
}
