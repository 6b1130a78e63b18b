/*
 * Checks the review report as text: escaping, the order of its parts, marks for better values,
 * ticket boxes, the experiment header and the small formatting helpers. Several cases read one
 * page built from a shared fixture, while others build their own input for an empty selection, an
 * experiment or very long bodies. Where a check concerns one session or one table row, that piece
 * is cut out first, so that equal markup elsewhere cannot satisfy or spoil it.
 */
import { describe, expect, it } from "vitest";
import {
  REVIEW_SUMMARY_LABELS,
  buildReviewReportHtml,
  escapeHtml,
  formatMinuteSecond,
  readableBody,
} from "../../src/index";
import { report, run, ticket } from "./replay-fixtures";
import { HOSTILE_TITLE, PNG_DATA_URL, reviewFixture } from "./review-report-fixture";

const count = (text: string, part: string) => text.split(part).length - 1;

/**
 * Ends at the first closing tag after the opening one, which gives the whole session only while it
 * contains no section of its own.
 */
function section(html: string, position: number): string {
  const start = html.indexOf(`<section class="session" id="session-${position}">`);
  return html.slice(start, html.indexOf("</section>", start));
}

describe("review report text", () => {
  const html = buildReviewReportHtml(reviewFixture());

  it("escapes every input text and carries only its own two scripts", () => {
    expect(html).not.toContain("<script>alert");
    expect(count(html, escapeHtml(HOSTILE_TITLE))).toBe(2); // picker option and heading
    expect(html).toContain('alt="the &quot;header&quot; bar"');
    expect(count(html, "<script>")).toBe(2);
    expect(html).not.toContain("javascript:");
    expect(count(html, `src="${PNG_DATA_URL}"`)).toBe(1);
    expect(count(html, "frame unavailable")).toBe(2);
    // The lookahead refuses a src or href value that does not start with an embedded PNG, so the
    // page can neither link out nor load anything from elsewhere.
    expect(html).not.toMatch(/\s(?:src|href)="(?!data:image\/png;base64,)/);
  });

  it("puts the pieces in order with the ids the scripts rely on", () => {
    const order = [
      "<title>Zorvia prompt experiment — review report</title>",
      '<select id="session-picker"><option value="session-0" selected>',
      '<option value="session-1">Settings copy</option><option value="all">All sessions (print view)</option>',
      "2 sessions · 3 arms",
      "Generated 2026-05-02",
      "<h2>Arms</h2>",
      "<h2>What changed between the arms</h2>",
      "<h2>Overall — every included session</h2>",
      'id="session-0"',
      'id="session-1"',
      `<script>(function () {\n  var picker`,
      `<script>(function () {\n  var overlay`,
    ];
    const positions = order.map((part) => html.indexOf(part));
    // A part that is absent has position −1. The sort check alone would let that pass for the
    // first part, because −1 still sorts to the front.
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(html).not.toContain("Never replayed");
    expect(count(html, "<li>")).toBeGreaterThanOrEqual(9);
  });

  it("shows the legend, marks better cells and never marks neutral rows", () => {
    expect(html).toContain('<strong>Control</strong> <span class="tag">control</span>');
    expect(count(html, "custom template")).toBe(3);
    const cites = html.slice(html.indexOf("<td>Screenshot cites"));
    const citesRow = cites.slice(0, cites.indexOf("</tr>"));
    // Control 2, Candidate 1, Third 0: lower is better.
    expect(citesRow).toContain('<div class="dir">lower is better</div>');
    // Only the best value is marked: Candidate's 1 beats Control's 2 but gets no mark beside
    // Third's 0.
    expect(citesRow).toContain('<td>2</td><td>1</td><td class="better">0</td>');
    const tickets = html.slice(html.indexOf("<td>Tickets per session"));
    // The word also occurs in the hint on direction, so this rules out that hint as well as a
    // marked cell.
    expect(tickets.slice(0, tickets.indexOf("</tr>"))).not.toContain("better");
  });

  it("shows chips with eight dropped entities and the rest as a count", () => {
    const first = section(html, 0);
    // The eight named entities and the "+2" chip share this class: 8 + 1 = 9 chips stand for 10
    // dropped entities.
    expect(count(first, 'class="chip dropped"')).toBe(9);
    expect(first).toContain('<span class="chip dropped">+2</span>');
    expect(first).toContain('<span class="chip ok">no dropped entities</span>');
    expect(first).toContain("(+4 more)");
    expect(first).toContain("showing r1 · tickets across repeats: 2");
    expect(first).toContain("<h3>Analyst notes — Claude (2026-08-10)</h3>");
    expect(first).toContain("<summary>Transcript (control run)</summary>");
  });

  it("builds pair boxes with the diff selected, standalone boxes and the third arm's list", () => {
    const first = section(html, 0);
    expect(first).toContain('<div class="pair"><h3>Fix the header</h3>');
    // The shared name makes the three inputs one group, with the diff chosen at first. It holds
    // the session and pair numbers, s0p0 here and s1p0 in the second session, so a choice in one
    // box leaves the others alone.
    expect(first).toContain('name="s0p0" id="s0p0-d" checked>');
    expect(count(first, 'name="s0p0"')).toBe(3);
    expect(first).toContain('<span class="tag only">Only in Control</span>');
    expect(first).toContain('<span class="tag only">Only in Candidate</span>');
    expect(first).toContain("<h3>Third — full ticket list</h3>");
    expect(first.indexOf("Only in Control")).toBeLessThan(first.indexOf("Only in Candidate"));
    expect(first).toContain("<del>");
    expect(first).toContain('<span class="time">1:05</span>');
    expect(first).toContain('<span class="caption">settings page</span>');
    expect(section(html, 1)).toContain('name="s1p0"');
  });

  // A session without runs is left out of both the count and the picker. A date that cannot be
  // read is printed as given, and the summary keeps its row labels even with no arms.
  it("writes a document for an empty selection", () => {
    const empty = buildReviewReportHtml({
      generatedAtIso: "not a date",
      sessions: [{ sessionId: "x", title: "x", runs: [] }],
    });
    expect(empty).toContain(
      '<select id="session-picker"><option value="all">All sessions (print view)</option></select>',
    );
    expect(empty).toContain("0 sessions · 0 arms");
    expect(empty).toContain("Generated not a date");
    expect(empty).toContain("<tbody></tbody>");
    for (const label of REVIEW_SUMMARY_LABELS) expect(empty).toContain(`<td>${label}`);
    expect(empty).toContain("<h2>No sessions with stored runs were selected.</h2>");
    expect(empty).not.toContain("<section");
  });

  // Empty values have their own wording: without a prediction a notice appears, and an empty diff
  // reads as identical config for Third but gives just "control" for the control itself. The count
  // of 1 picks the singular "run".
  it("shows the experiment cards instead of the fixed change list", () => {
    const withExperiment = buildReviewReportHtml({
      ...reviewFixture(),
      experiment: {
        name: "Tier <2>",
        createdAtIso: "2026-04-30T12:00:00.000Z",
        controlLabel: "Control",
        staleRunsExcluded: 1,
        decision: "Ship it",
        arms: [
          { label: "Control", diffFromControl: [] },
          { label: "Candidate", diffFromControl: ["temperature: 0.3 → code default"] },
          { label: "Third", diffFromControl: [] },
        ],
      },
    });
    expect(withExperiment).toContain("<h1>Zorvia experiment — Tier &lt;2&gt;</h1>");
    expect(withExperiment).toContain(
      "created 2026-04-30 · <strong>1 stale run excluded</strong> (config no longer matches the manifest)",
    );
    expect(withExperiment).toContain(
      "<em>No pre-registered prediction was written for this experiment.</em>",
    );
    expect(withExperiment).toContain("<strong>Decision:</strong> Ship it");
    expect(withExperiment).toContain(
      "<li><strong>Control</strong> — control</li><li><strong>Candidate</strong> — vs control:<ul><li>temperature: 0.3 → code default</li></ul></li>" +
        "<li><strong>Third</strong> — vs control:<ul><li>identical config to the control</li></ul></li>",
    );
    expect(withExperiment).not.toContain("already_captured");
  });

  // Equal titles pair the two tickets. Their bodies have 1,501 and 1,502 words and differ by one,
  // so the length and not the amount of change brings up the note.
  it("notes a diff that is too long instead of drawing it", () => {
    const long = Array.from({ length: 1501 }, (_, k) => `w${k}`).join(" ");
    const runs = ["A", "B"].map((arm, k) =>
      run({
        arm,
        at: `2026-05-01T09:0${k}:00.000Z`,
        report: report([ticket("Same title", k === 0 ? long : `${long} extra`)]),
      }),
    );
    const text = buildReviewReportHtml({
      generatedAtIso: "2026-05-02T00:00:00.000Z",
      sessions: [{ sessionId: "s", title: "s", runs }],
    });
    expect(text).toContain(
      "<em>Bodies are too long to diff word-by-word — read the A and B tabs instead.</em>",
    );
  });
});

describe("readable body", () => {
  // The start of a line decides its block. Hashes and asterisks need a space after them, so
  // #hashtag and *one* stay in paragraphs, and list numbers turn into bullets. Of the inline marks
  // shown only bold is applied, and a blank line becomes a gap, with CRLF endings too.
  it.each([
    ["## Steps", '<div class="b-h">Steps</div>'],
    ["  - open it  ", '<div class="b-li">• open it</div>'],
    ["12) twelfth", '<div class="b-li">• twelfth</div>'],
    ["* starred", '<div class="b-li">• starred</div>'],
    ["**Bold** start", '<div class="b-p"><strong>Bold</strong> start</div>'],
    ["*one* [a](b) `c`", '<div class="b-p">*one* [a](b) `c`</div>'],
    ["#hashtag", '<div class="b-p">#hashtag</div>'],
    ["<b>raw</b>", '<div class="b-p">&lt;b&gt;raw&lt;/b&gt;</div>'],
    ["a\r\n\r\nb", '<div class="b-p">a</div><div class="gap"></div><div class="b-p">b</div>'],
  ])("%j", (body, markup) => {
    expect(readableBody(body)).toBe(markup);
  });
});

describe("small text helpers", () => {
  // Rounding comes before the split: 59,400 is 59 seconds, while 59,500 carries over to 1:00.
  // Hours stay in minutes, and a negative time is held at 0:00.
  it.each([
    [0, "0:00"],
    [59_400, "0:59"],
    [59_500, "1:00"],
    [3_600_000, "60:00"],
    [-5_000, "0:00"],
  ])("%d ms is %s", (ms, text) => {
    expect(formatMinuteSecond(ms)).toBe(text);
  });

  // If the ampersand came last, the one in each entity just written for a bracket or quote would
  // be escaped a second time.
  it("escapes the ampersand first", () => {
    expect(escapeHtml(`&lt; <a href="x">'</a>`)).toBe(
      "&amp;lt; &lt;a href=&quot;x&quot;&gt;&#39;&lt;/a&gt;",
    );
  });
});
