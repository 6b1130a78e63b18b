import { useEffect, useRef, useState } from "react";
import type { ContentPaneInputs } from "./content-pane-model";
import { generationStatus, graceEndsAtMs, isVisibleTicket } from "./content-pane-rules";

/**
 * Where the latest generation stands for the pane: tickets seen per generation, a finished
 * generation's wait for its tickets timed on the page clock, and whether a live generation
 * appends to tickets already shown.
 */
export function useGenerationStatus(inputs: ContentPaneInputs, now: () => number) {
  const { document, latestGeneration: generation } = inputs;
  const hasVisible = inputs.tickets.some(isVisibleTicket);
  const seen = useRef(new Map<string, boolean>());
  if (generation) {
    const known = seen.current.get(generation.id);
    if (known === undefined || (!known && hasVisible)) seen.current.set(generation.id, hasVisible);
  }
  const [clock, setClock] = useState(() => now());
  const graceEnd = graceEndsAtMs(generation);
  useEffect(() => {
    if (graceEnd === null) return;
    const wait = Number.isFinite(graceEnd) ? Math.max(0, graceEnd - now()) + 50 : 0;
    const timer = setTimeout(() => setClock(now()), wait);
    return () => clearTimeout(timer);
    // `now` is the page clock; only the grace end moves the timer.
  }, [graceEnd]);

  const status = generationStatus({
    document,
    tickets: inputs.tickets,
    processing: inputs.processing,
    generation,
    liveGenerationVisible: inputs.liveGenerationVisible,
    ticketsSeen: generation ? (seen.current.get(generation.id) ?? false) : false,
    nowMs: Math.max(clock, now()),
  });

  // The document had visible tickets when a live generation became visible.
  const [appendGeneration, setAppendGeneration] = useState(false);
  const wasLive = useRef(false);
  useEffect(() => {
    if (inputs.liveGenerationVisible && !wasLive.current) setAppendGeneration(hasVisible);
    if (!inputs.liveGenerationVisible && wasLive.current) setAppendGeneration(false);
    wasLive.current = inputs.liveGenerationVisible;
  }, [inputs.liveGenerationVisible, hasVisible]);

  return { status, appendGeneration };
}
