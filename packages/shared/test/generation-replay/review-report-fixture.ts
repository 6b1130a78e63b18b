/*
 * Builds one fixed input for the review report, with text chosen to exercise markup handling,
 * ticket pairing and gaps between arms. The runs of each session are assembled first and then
 * wrapped with titles and a fixed generation time, so repeated calls describe the same data.
 */
import type { ReviewReportInput } from "../../src/index";
import { call, pick, report, run, ticket } from "./replay-fixtures";

/** A 1×1 PNG, small enough to inline and real enough for a browser to draw. */
export const PNG_DATA_URL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/**
 * The angle brackets have to be escaped in HTML to appear as text, and the closing tag selects the
 * analyst note at index 3.
 */
export const HOSTILE_TITLE = "Checkout <script>alert(1)</script> [Test Scenario 4]";

// Ten colours narrated; the candidate keeps none of them.
const colours = Array.from({ length: 10 }, (_, k) => `#a0${k.toString(16)}`);
/**
 * The colours run from #a00 to #a09; ten is more than the six dropped names that a finding spells
 * out.
 */
const narration = [`use ${colours.join(" ")} please`];

/**
 * Each line tries a different Markdown form, and the last repeats all the narrated colours so that
 * the control keeps them.
 */
const headerBody = [
  "## Steps",
  "- open the settings page",
  "**Bold** start of a plain line",
  "* a starred bullet",
  "*single stars* and [a link](https://example.com) stay as typed",
  "",
  `Change the colours to ${colours.join(" ")}.`,
].join("\n");

/** Two sessions, three arms; the first session alone has the third arm. */
export function reviewFixture(): ReviewReportInput {
  // Control starts first and so becomes the control. The second tickets of Control and Candidate
  // share no word, which leaves them unpaired.
  const first = [
    run({
      arm: "Control",
      at: "2026-05-01T09:00:00.000Z",
      report: report(
        [
          ticket("Fix the header", headerBody, [
            pick('the "header" bar', 2500, PNG_DATA_URL),
            pick("settings page", 65_000, null),
          ]),
          ticket("Billing summary totals", "Show the totals in the billing summary"),
        ],
        [call({ transcript: narration })],
      ),
    }),
    run({
      arm: "Candidate",
      at: "2026-05-01T09:05:00.000Z",
      report: report(
        [
          ticket("  Fix the header ", "## Steps\n- open the settings page\nChange the colours.", [
            pick("header", 1000, "javascript:alert(1)"),
          ]),
          ticket("Avatar upload", "Let people upload an avatar image"),
        ],
        [call({ transcript: narration })],
      ),
    }),
    run({
      arm: "Third",
      at: "2026-05-01T09:10:00.000Z",
      report: report([ticket("Third arm ticket", "Only the third arm wrote this")]),
    }),
  ];
  // The bodies differ by the single word "all", and these later start times leave the arm order
  // unchanged.
  const second = [
    run({
      arm: "Control",
      at: "2026-05-01T10:00:00.000Z",
      report: report([ticket("Rename the save button", 'Call it "Save changes"')]),
    }),
    run({
      arm: "Candidate",
      at: "2026-05-01T10:05:00.000Z",
      report: report([ticket("Rename the save button", 'Call it "Save all changes"')]),
    }),
  ];
  // The session without runs adds no arm.
  return {
    generatedAtIso: "2026-05-02T08:30:00.000Z",
    sessions: [
      { sessionId: "empty", title: "Never replayed", runs: [] },
      { sessionId: "s1", title: HOSTILE_TITLE, runs: first },
      { sessionId: "s2", title: "Settings copy", runs: second },
    ],
  };
}
