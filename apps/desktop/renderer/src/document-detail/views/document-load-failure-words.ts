import { OFFLINE_TEXT, UNREACHABLE_TEXT } from "../../kit";

export interface LoadFailureWords {
  title: string;
  detail: string;
  /** What the user can still do while the cloud is away; null for other failures. */
  stillWorks: string | null;
}

export const LOAD_FAILURE_TITLE = "This document didn't load";
const FALLBACK_DETAIL = "Something went wrong while loading this document.";
export const STILL_WORKS_OFFLINE =
  "Recording still works: new recordings are kept on this computer until the cloud answers.";

/** The words of a failed load: the failure as the load said it, and, offline, what still works. */
export function loadFailureWords(error: string): LoadFailureWords {
  const detail = error.trim() === "" ? FALLBACK_DETAIL : error;
  const cloudAway = error === UNREACHABLE_TEXT || error === OFFLINE_TEXT;
  return { title: LOAD_FAILURE_TITLE, detail, stillWorks: cloudAway ? STILL_WORKS_OFFLINE : null };
}
