/*
 * Decides which shown documents still need a placeholder and when to request their thumbnails. The
 * unique ids are joined into one string key; a change of key restarts a settle timer, which leads
 * to the request and then to an expiry timer for the whole list. The returned ids are derived from
 * that phase and from what has arrived.
 */
import { useEffect, useMemo, useState } from "react";

export const THUMBNAIL_SETTLE_MS = 300;
export const THUMBNAIL_PLACEHOLDER_MS = 6000;

/**
 * Thumbnails of the documents the menu shows, asked for once the list holds still; a row waits
 * with a placeholder until its thumbnail comes, it has none, or the wait runs out.
 */
export function usePaletteThumbnails(input: {
  active: boolean;
  documentIds: readonly string[];
  thumbnails?: Readonly<Record<string, string>> | undefined;
  noPreviewIds?: ReadonlySet<string> | undefined;
  paused?: boolean | undefined;
  requestThumbnails?: ((documentIds: string[]) => void) | undefined;
}): string[] {
  const { active, documentIds, requestThumbnails } = input;
  const wantedIds = useMemo(() => (active ? [...new Set(documentIds)] : []), [active, documentIds]);
  // Comparing text rather than array identity keeps the timers running when a render brings an
  // equal list.
  const wantedKey = wantedIds.join("\n");
  const [phase, setPhase] = useState<{ key: string; expired: boolean }>({
    key: "",
    expired: false,
  });
  useEffect(() => {
    setPhase({ key: wantedKey, expired: false });
    if (!active) return;
    let expire: ReturnType<typeof setTimeout> | undefined;
    const settle = setTimeout(() => {
      requestThumbnails?.(wantedKey === "" ? [] : wantedKey.split("\n"));
      // With an unchanged list, placeholders end 300 + 6000 = 6300 ms after the last change.
      expire = setTimeout(
        () => setPhase({ key: wantedKey, expired: true }),
        THUMBNAIL_PLACEHOLDER_MS,
      );
    }, THUMBNAIL_SETTLE_MS);
    return () => {
      clearTimeout(settle);
      clearTimeout(expire);
    };
  }, [wantedKey, active, requestThumbnails]);
  return useMemo(() => {
    if (wantedIds.length === 0 || input.paused) return [];
    // The key check keeps the expiry of a previous list from hiding a new list's placeholders in
    // the render before the effect runs.
    if (phase.key === wantedKey && phase.expired) return [];
    return wantedIds.filter((id) => !input.thumbnails?.[id] && !input.noPreviewIds?.has(id));
  }, [wantedIds, wantedKey, phase, input.paused, input.thumbnails, input.noPreviewIds]);
}
