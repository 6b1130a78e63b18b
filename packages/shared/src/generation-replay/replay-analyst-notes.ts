// Notes written before the arms were compared, one per test scenario, telling a reviewer what to
// look for in that scenario's session. A session title selects one by its bracketed tag.

export interface AnalystNote {
  /**
   * Stored without brackets, since the lookup adds them. Each tag must be unique, as a second
   * entry with the same one would never be reached.
   */
  tag: string;
  /**
   * Handed back unchanged. Where a note is joined from several literals, each piece but the last
   * needs its trailing space, or two words run together.
   */
  note: string;
}

/**
 * Order matters only for a title that holds more than one tag, where the earlier entry wins. A new
 * scenario needs just a new entry here, because the lookup walks the whole table.
 */
export const ANALYST_NOTES: readonly AnalystNote[] = [
  {
    tag: "Test Scenario 1",
    note:
      "A single-screen restyle narrated in one pass. The control tends to split one request into a " +
      "ticket per sentence and to paraphrase the colours; the candidate should keep one ticket per " +
      "visual change. The hex colours and pixel sizes the narrator reads out must survive verbatim, " +
      "and so must the quoted button label. The transcript hears one colour code with a dropped " +
      "digit; a ticket that copies the spoken form is not at fault.",
  },
  {
    tag: "Test Scenario 2",
    note:
      "The narrator changes their mind halfway: a first layout is described, then replaced. The " +
      "control keeps both as separate tickets; the candidate is expected to update or cancel the " +
      "first one rather than duplicate it. Check that the final ticket states the second layout " +
      "only, with the narrated column count and spacing, and that no body restates the abandoned " +
      "option as a requirement.",
  },
  {
    tag: "Test Scenario 3",
    note:
      "A long walk through several screens with ink on most of them. The control cites the same " +
      "unchanged screen again and again; the candidate should cite one frame per distinct state and " +
      "prefer the annotated frame over the plain one. The page addresses spoken aloud and the " +
      "quoted error text must reach the tickets. Screenshot counts matter more here than ticket " +
      "counts.",
  },
  {
    tag: "Test Scenario 4",
    note:
      "A bug report with exact reproduction steps and timings. The control shortens the steps and " +
      "loses the durations; the candidate should keep every step in order with the narrated " +
      "millisecond and second values. The error message is read out word for word and must appear " +
      "in quotes. Speech recognition mishears the product name once; judge the tickets against the " +
      "on-screen spelling.",
  },
  {
    tag: "Test Scenario 5",
    note:
      "Many small copy edits across one settings page, each named by its label. The control merges " +
      "unrelated edits into one ticket and drops some labels; the candidate should keep each edit " +
      "findable by its label and quote the new wording exactly. Watch for tickets that restate the " +
      "same edit in their summary and body.",
  },
  {
    tag: "Test Scenario 6",
    note:
      "An exploration that weighs two options without choosing. The control turns each option into " +
      "a ticket; the candidate is expected to keep one task that records both options and the open " +
      "question between them. Item counts and row limits the narrator mentions must survive. The " +
      "recording ends mid-sentence, so the last chunk's narration is incomplete.",
  },
];

/** The note of the first scenario tag, in table order, that the title holds in square brackets. */
export function analystNoteForTitle(title: string): string | null {
  // The brackets are part of the match, so "Test Scenario 1" is not found inside "[Test Scenario
  // 12]". Case and inner spacing must agree exactly. For "[Test Scenario 4] compared with [Test
  // Scenario 2]" the loop reaches Scenario 2 first and returns its note, although Scenario 4
  // stands first in the title.
  for (const { tag, note } of ANALYST_NOTES) if (title.includes(`[${tag}]`)) return note;
  // Reached for an empty title, for an unknown tag, and for a known tag written without its
  // brackets, so callers must handle a session that has no note.
  return null;
}
