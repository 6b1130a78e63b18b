/**
 * The repair note of the closing sweep. The orchestrator and the chunk route recognise a sweep
 * by a note that begins with it.
 */
export const CLOSING_SWEEP_NOTE =
  "CLOSING SWEEP: the recording has ended (is_final_chunk is true) and the task list is still empty although the narrator spoke. " +
  "A narrated session never ends without tasks: the narrator's stated purpose is the work. " +
  'Return exactly one CREATE whose title names that activity in the narrator\'s words (for example "Review the proposed onboarding checklist"), ' +
  "whose bodyMarkdown is the narration edited as usual, and a top-level document_title. " +
  "spoken_local_seconds must be one number, not a range. Only a recording without intelligible narration may stay NO_TASK";
