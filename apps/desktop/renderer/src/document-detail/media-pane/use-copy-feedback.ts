import type { Result } from "@zorvia/sdk";
import { useCallback, useEffect, useRef, useState } from "react";

const FEEDBACK_MS = 2400;

export type CopyTranscript = (
  text: string,
  images?: { imagePath: string; timestampMs: number }[],
) => Promise<void>;

/** What a copy shows the user for a moment afterwards. */
export function copyFeedbackMessage(result: Result<{ kind: string }>): string {
  if (result.error !== null) return result.error.message;
  return result.data.kind === "empty" ? "Nothing to copy" : "Copied";
}

/** Copies a transcript and shows how it went for a short while; a newer copy restarts the wait. */
export function useCopyFeedback(
  copy: (
    text: string,
    images?: { imagePath: string; timestampMs: number }[],
  ) => Promise<Result<{ kind: string }>>,
): { feedbackText: string | null; copyWith: CopyTranscript } {
  // The newest copy is read when it runs, so the callback stays the same across renders.
  const latestCopy = useRef(copy);
  latestCopy.current = copy;
  const [feedback, setFeedback] = useState<{ message: string; nonce: number } | null>(null);
  useEffect(() => {
    if (feedback === null) return;
    const timer = setTimeout(() => setFeedback(null), FEEDBACK_MS);
    return () => clearTimeout(timer);
  }, [feedback]);
  const copyWith = useCallback<CopyTranscript>(async (text, images) => {
    const result = await latestCopy.current(text, images);
    setFeedback((current) => ({
      nonce: (current?.nonce ?? 0) + 1,
      message: copyFeedbackMessage(result),
    }));
  }, []);
  return { feedbackText: feedback?.message ?? null, copyWith };
}
