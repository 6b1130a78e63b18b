/*
 * Holds one snippet id and clears it to null after COPY_FEEDBACK_MS; copying a different snippet
 * cancels the running timer and starts a fresh one.
 */
import { useEffect, useState } from "react";
import { COPY_FEEDBACK_MS } from "./agent-connect-state";

/** The snippet last copied, shown as copied for two seconds. */
export function useCopyFeedback(): [string | null, (id: string | null) => void] {
  const [copiedSnippetId, setCopiedSnippetId] = useState<string | null>(null);
  useEffect(() => {
    if (copiedSnippetId === null) return;
    const timer = setTimeout(() => setCopiedSnippetId(null), COPY_FEEDBACK_MS);
    return () => clearTimeout(timer);
  }, [copiedSnippetId]);
  return [copiedSnippetId, setCopiedSnippetId];
}
