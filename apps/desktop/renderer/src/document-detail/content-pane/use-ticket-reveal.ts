/*
 * Works out which tickets play an entrance by comparing the current ids with a set of known ones.
 * The first ready render sets that baseline, later ids outside it become new, and a timer moves
 * them into the known set. While the choreography is active, all ids are reported as new instead.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { TicketReveal } from "../ticket-list/use-ticket-list";

export const NEW_TICKET_WINDOW_MS = 900;

/** Which tickets are new and play their entrance, per document. */
export function useTicketReveal(
  documentId: string,
  ticketIds: readonly string[],
  enabled: boolean,
  baselineReady: boolean,
  choreographyActive: boolean,
  seenLoadingEmpty: boolean,
): ReadonlyMap<string, TicketReveal> {
  const known = useRef<Set<string> | null>(null);
  const loadEntrances = useRef(new Set<string>());
  const [newIds, setNewIds] = useState<string[]>([]);

  // Declared before the baseline effect, so when document and ids change together the old set is
  // dropped before the new baseline is taken.
  useEffect(() => {
    known.current = null;
    loadEntrances.current = new Set();
    setNewIds([]);
  }, [documentId]);

  const idsKey = ticketIds.join("\n");
  useEffect(() => {
    if (!baselineReady) return;
    if (known.current === null) {
      // Tickets that follow an empty loading state are all new and marked as load entrances;
      // otherwise those already there are known and do not animate.
      if (seenLoadingEmpty && ticketIds.length > 0) {
        loadEntrances.current = new Set(ticketIds);
        known.current = new Set();
      } else {
        known.current = new Set(ticketIds);
      }
    }
    if (!enabled) return;
    const fresh = ticketIds.filter((id) => !known.current!.has(id));
    setNewIds((current) =>
      current.length === fresh.length && current.every((id, index) => id === fresh[index])
        ? current
        : fresh,
    );
    // The ids are read through their joined key.
  }, [idsKey, enabled, baselineReady, seenLoadingEmpty]);

  useEffect(() => {
    if (newIds.length === 0) return;
    // With a and b known, c arrives and is new for 900 ms. If d arrives within that time, the list
    // becomes c, d and the wait starts over for both.
    const timer = setTimeout(() => {
      for (const id of newIds) known.current?.add(id);
      setNewIds([]);
    }, NEW_TICKET_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [newIds]);

  return useMemo(() => {
    const reveal = new Map<string, TicketReveal>();
    if (choreographyActive) {
      for (const id of ticketIds)
        reveal.set(id, { isNew: true, staggerIndex: 0, entrance: "generation" });
      return reveal;
    }
    newIds.forEach((id, index) => {
      reveal.set(id, {
        isNew: true,
        staggerIndex: index,
        entrance: loadEntrances.current.has(id) ? "load" : "generation",
      });
    });
    return reveal;
    // The ids are read through their joined key.
  }, [choreographyActive, idsKey, newIds]);
}
