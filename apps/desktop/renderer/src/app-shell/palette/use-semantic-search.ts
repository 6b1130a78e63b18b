/*
 * Waits 300 ms after the last input change, then sends one request and holds its results and
 * pending flag as state. A change of an effect input cancels the waiting timer or aborts the
 * running request before a new wait begins. Earlier results stay until a new outcome or clear
 * replaces them.
 */
import { useCallback, useEffect, useState } from "react";
import type { SemanticResult } from "./palette-ranking";
import type { SemanticSearchOutcome } from "./palette-search-request";

export const SEMANTIC_SEARCH_DELAY_MS = 300;

export type SemanticSearch = (request: {
  query: string;
  workspaceId: string;
  zeroLocalMatches: boolean;
  signal: AbortSignal;
}) => Promise<SemanticSearchOutcome>;

/**
 * The web search behind the menu's local matches: asked once typing pauses, dropped when the
 * query changes first.
 */
export function useSemanticSearch(input: {
  searching: boolean;
  query: string;
  workspaceId: string;
  hasLocal: boolean;
  search: SemanticSearch;
}): { results: SemanticResult[]; pending: boolean; clear: () => void } {
  const { searching, query, workspaceId, hasLocal, search } = input;
  const [results, setResults] = useState<SemanticResult[]>([]);
  const [pending, setPending] = useState(false);
  useEffect(() => {
    if (!searching) return;
    const controller = new AbortController();
    const timer = setTimeout(() => {
      setPending(true);
      void search({
        query,
        workspaceId,
        zeroLocalMatches: !hasLocal,
        signal: controller.signal,
      }).then((outcome) => {
        // A search may still resolve after its signal was aborted; its outcome must not overwrite
        // the state of a newer query.
        if (controller.signal.aborted) return;
        setPending(false);
        // An outcome that is not ok also replaces older results, with an empty list.
        setResults(outcome.ok ? outcome.results : []);
      });
    }, SEMANTIC_SEARCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [searching, query, workspaceId, hasLocal, search]);
  const clear = useCallback(() => {
    setResults([]);
    setPending(false);
  }, []);
  return { results, pending, clear };
}
