/*
 * Renders a review report as one HTML string. buildReviewReportHtml has the model reduce the input
 * to arms, session blocks and summary rows, and the section functions turn these into pieces that
 * are joined in page order. The pieces depend on each other by name: section ids equal the
 * picker's option values, and the tab and frame class names are the ones the stylesheet and
 * scripts look for. Some pieces open an element that a later piece closes, so their order matters.
 */
import { diffWords } from "../transcript-cleanup/word-diff";
import {
  FIXED_CHANGE_ITEMS,
  FRAME_VIEWER_SCRIPT,
  REVIEW_REPORT_STYLES,
  SESSION_PICKER_SCRIPT,
} from "./replay-review-assets";
import {
  alignTickets,
  bestArmIndices,
  buildArmOrder,
  buildSessionBlock,
  buildSummaryRows,
  measuredFindings,
  sessionsWithRuns,
  type ReviewArmIdentity,
  type ReviewExperimentInput,
  type ReviewPick,
  type ReviewReportInput,
  type ReviewSessionArm,
  type ReviewSessionBlock,
  type ReviewSummaryRow,
  type ReviewTicket,
  type ReviewTicketStats,
} from "./replay-review-model";

export { ANALYST_NOTES, analystNoteForTitle } from "./replay-analyst-notes";

// One self-contained HTML review report: inline styles and scripts, frames as data URLs, nothing
// fetched. Every text from the input is escaped before it enters the markup.

const DOCUMENT_TITLE = "Zorvia prompt experiment — review report";

export function escapeHtml(text: string): string {
  // The ampersand has to go first. Replaced later, it would hit the entities just written and turn
  // &lt; into &amp;lt;. Both kinds of quote are covered, so the result also fits inside an
  // attribute value.
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** Whole seconds (halves up, never below 0) as minutes, a colon and two-digit seconds. */
export function formatMinuteSecond(ms: number): string {
  // Rounding comes before the split into minutes and seconds: 59600 ms becomes floor(60.1) = 60
  // and prints as 1:00, where rounding the seconds alone would give 0:60. NaN and the infinities
  // print as 0:00.
  const seconds = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000 + 0.5)) : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

// Only image data of the three frame formats may reach an `src`; anything else is a placeholder.
const SAFE_IMAGE_URL = /^data:image\/(?:jpeg|png|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * As a type guard it also rules out null and undefined, so the caller can use the url as a string
 * in the true branch.
 */
export function isSafeFrameDataUrl(url: string | null | undefined): url is string {
  return typeof url === "string" && SAFE_IMAGE_URL.test(url);
}

function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}

function generationDate(iso: string): string {
  const time = Date.parse(iso);
  // toISOString throws on an invalid date, so text that does not parse is handed back as it came.
  // The day is the UTC one: 00:30 at offset +02:00 shows the day before.
  return Number.isNaN(time) ? iso : new Date(time).toISOString().slice(0, 10);
}

function head(): string {
  // The stylesheet goes in unescaped, because entities are not decoded inside a style element and
  // the quoted font names would break. The body element stays open until the last pieces are
  // added.
  return (
    `<!doctype html>\n<html lang="en">\n<head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${DOCUMENT_TITLE}</title><style>${REVIEW_REPORT_STYLES}</style></head>\n<body>`
  );
}

function topBar(blocks: readonly ReviewSessionBlock[], arms: number): string {
  // The values session-0, session-1 and so on repeat the ids that sessionSection builds from the
  // same positions, and the picker script compares the two. The blocks therefore have to arrive in
  // the order in which their sections are written.
  const options = blocks
    .map(
      (block, index) =>
        `<option value="session-${index}"${index === 0 ? " selected" : ""}>${escapeHtml(block.session.title)}</option>`,
    )
    .join("");
  return (
    `<header class="topbar"><label for="session-picker">Session</label>` +
    `<select id="session-picker">${options}<option value="all">All sessions (print view)</option></select>` +
    `<span class="counts">${blocks.length} sessions · ${arms} arms</span></header>`
  );
}

function heading(input: ReviewReportInput): string {
  const title = input.experiment
    ? `Zorvia experiment — ${escapeHtml(input.experiment.name)}`
    : DOCUMENT_TITLE;
  // main is opened here and closed only after the last session section.
  return `<main><h1>${title}</h1><p class="generated">Generated ${escapeHtml(generationDate(input.generatedAtIso))}</p>`;
}

function legendCard(arms: readonly ReviewArmIdentity[]): string {
  // A null model is how buildArmOrder marks an arm whose runs named several models, hence the word
  // mixed.
  const rows = arms
    .map(
      (arm) =>
        `<tr><td><strong>${escapeHtml(arm.armLabel)}</strong>${arm.isControl ? ' <span class="tag">control</span>' : ""}</td>` +
        `<td>${arm.promptVersionId ? escapeHtml(arm.promptVersionId) : "custom template"}</td>` +
        `<td><code>${escapeHtml(arm.overridesHash)}</code></td>` +
        `<td>${arm.model === null ? "mixed" : escapeHtml(arm.model)}</td></tr>`,
    )
    .join("");
  return (
    `<div class="card"><h2>Arms</h2><table><thead><tr><th>Arm</th><th>Prompt version</th>` +
    `<th>Config hash</th><th>Model</th></tr></thead><tbody>${rows}</tbody></table></div>`
  );
}

function experimentCards(experiment: ReviewExperimentInput): string {
  // Cuts the day out of the text as written, without the shift to UTC that generationDate makes.
  const facts = [`created ${escapeHtml(experiment.createdAtIso.slice(0, 10))}`];
  if (experiment.staleRunsExcluded > 0)
    facts.push(
      `<strong>${plural(experiment.staleRunsExcluded, "stale run")} excluded</strong> (config no longer matches the manifest)`,
    );
  // Null, undefined and an empty string all count as no prediction.
  const prediction = experiment.hypothesis
    ? `<p><strong>Pre-registered prediction:</strong> ${escapeHtml(experiment.hypothesis)}</p>`
    : `<p><em>No pre-registered prediction was written for this experiment.</em></p>`;
  const decision = experiment.decision
    ? `<p><strong>Decision:</strong> ${escapeHtml(experiment.decision)}</p>`
    : "";
  const items = experiment.arms
    .map((arm) => {
      const label = `<strong>${escapeHtml(arm.label)}</strong>`;
      // The control is found by its label here, and its entry ends without a list of differences.
      if (arm.label === experiment.controlLabel) return `<li>${label} — control</li>`;
      // An arm with no differences still gets one line, so the nested list is never empty.
      const lines =
        arm.diffFromControl.length === 0
          ? ["identical config to the control"]
          : arm.diffFromControl;
      return `<li>${label} — vs control:<ul>${lines.map((line) => `<li>${escapeHtml(line)}</li>`).join("")}</ul></li>`;
    })
    .join("");
  return (
    `<div class="card"><h2>Experiment — ${escapeHtml(experiment.name)}</h2>` +
    `<p class="facts">${facts.join(" · ")}</p>${prediction}${decision}</div>\n` +
    `<div class="card"><h2>What changed between the arms</h2><ol>${items}</ol></div>`
  );
}

function fixedChangeCard(): string {
  // These items hold code and strong tags of their own and so are not escaped. A new entry that
  // should show a literal angle bracket has to write it as an entity.
  const items = FIXED_CHANGE_ITEMS.map((item) => `<li>${item}</li>`).join("");
  return `<div class="card"><h2>What changed between the arms</h2><ol>${items}</ol></div>`;
}

function summaryCard(
  rows: readonly ReviewSummaryRow[],
  arms: readonly ReviewArmIdentity[],
): string {
  const header = arms.map((arm) => `<th>${escapeHtml(arm.armLabel)}</th>`).join("");
  const body = rows
    .map((row) => {
      // The positions in best, the texts and the header cells all follow the same arm order, so
      // one index means one column throughout.
      const best = bestArmIndices(row);
      const direction =
        row.direction === "neutral"
          ? ""
          : `<div class="dir">${row.direction === "lower" ? "lower" : "higher"} is better</div>`;
      const cells = row.texts
        .map(
          (text, index) =>
            `<td${best.has(index) ? ' class="better"' : ""}>${escapeHtml(text)}</td>`,
        )
        .join("");
      return `<tr><td>${escapeHtml(row.label)}${direction}</td>${cells}</tr>`;
    })
    .join("");
  return (
    `<div class="card"><h2>Overall — every included session</h2><table><thead><tr><th>Metric</th>` +
    `${header}</tr></thead><tbody>${body}</tbody></table></div>`
  );
}

function chip(text: string, kind?: "dropped" | "ok" | "warn"): string {
  return `<span class="chip${kind ? ` ${kind}` : ""}">${escapeHtml(text)}</span>`;
}

function armChips(arm: ReviewSessionArm): string {
  const metrics = arm.metrics;
  // metrics is null when no run of this arm in the session both succeeded and has a report.
  if (!metrics) return `<div class="chips">${chip("no report loaded", "warn")}</div>`;
  // A null mean is shown as 0 here. Adding 0.5 before the floor rounds halves up, so 41.5 shows as
  // 42.
  const mean = metrics.bodyWordsMean === null ? 0 : Math.floor(metrics.bodyWordsMean + 0.5);
  const chips = [
    chip(`${metrics.ticketCount} tickets`),
    chip(`${mean} words/ticket`),
    chip(`${metrics.screenshotCites} cites`),
    chip(`${metrics.quotedPhrases} quotes`),
    chip(`${arm.repetitionTotal} restated`),
    chip(`${arm.duplicateCaptionTotal} dup captions`),
  ];
  const dropped = arm.droppedEntities;
  if (dropped.length === 0) chips.push(chip("no dropped entities", "ok"));
  else {
    chips.push(`<span class="chip-label">dropped:</span>`);
    // At most eight names are shown and the others are counted: with 11 dropped entities, eight
    // chips are followed by +3.
    for (const entity of dropped.slice(0, 8)) chips.push(chip(entity, "dropped"));
    if (dropped.length > 8) chips.push(chip(`+${dropped.length - 8}`, "dropped"));
  }
  return `<div class="chips">${chips.join("")}</div>`;
}

function armCard(arm: ReviewSessionArm): string {
  const showing = arm.showingRepeat === null ? "no run" : `showing r${arm.showingRepeat}`;
  const repeats = arm.repeatCounts === "" ? "—" : arm.repeatCounts;
  return (
    `<div class="arm-card"><strong>${escapeHtml(arm.identity.armLabel)}</strong> ` +
    `<span class="muted">${showing} · tickets across repeats: ${escapeHtml(repeats)}</span>${armChips(arm)}</div>`
  );
}

function findingsPanel(block: ReviewSessionBlock): string {
  // measuredFindings returns at least one sentence even when no arm has a report, so the list is
  // never empty.
  const findings = measuredFindings(block.arms)
    .map((finding) => `<li>${escapeHtml(finding)}</li>`)
    .join("");
  const note = block.analystNote
    ? `<div class="analyst"><h3>Analyst notes — Claude (2026-08-10)</h3><p>${escapeHtml(block.analystNote)}</p></div>`
    : "";
  return `<div class="findings"><div class="measured"><h3>Measured</h3><ul>${findings}</ul></div>${note}</div>`;
}

function inlineBold(escaped: string): string {
  // Expects text that is already escaped; escaping afterwards would turn the strong tags into
  // visible text. Escaping leaves asterisks alone, so the marks are still there to be found. A
  // lone asterisk between the marks stops the match, so **a*b** stays as written.
  return escaped.replace(/\*\*([^*]+)\*\*/g, "<strong>$1</strong>");
}

/** The body as the model wrote it: headings bold, list lines as bullets, only `**…**` bold. */
export function readableBody(body: string): string {
  return body
    .split(/\r?\n/)
    .map((raw) => {
      // Trimming also removes indentation, so nested list items come out at the same level as
      // their parents.
      const line = raw.trim();
      if (line === "") return `<div class="gap"></div>`;
      // The space after the hashes is required: "# Login" is a heading, while "#login" stays a
      // plain paragraph.
      const headingText = /^#+\s+(.+)$/.exec(line)?.[1];
      if (headingText !== undefined)
        return `<div class="b-h">${inlineBold(escapeHtml(headingText))}</div>`;
      // Numbered items lose their number: "2) Save" prints as "• Save". The required space after
      // the mark keeps a line that opens with **bold** from being taken for a bullet.
      const bulletText = /^(?:[-*+]|\d+[.)])\s+(.+)$/.exec(line)?.[1];
      if (bulletText !== undefined)
        return `<div class="b-li">• ${inlineBold(escapeHtml(bulletText))}</div>`;
      return `<div class="b-p">${inlineBold(escapeHtml(line))}</div>`;
    })
    .join("");
}

function diffMarkup(before: string, after: string): string {
  const diff = diffWords(before, after);
  // Skipping the diff loses no content, because the A and B panels of the pair still hold both
  // full bodies.
  if (diff.skipped)
    return `<p><em>Bodies are too long to diff word-by-word — read the A and B tabs instead.</em></p>`;
  let html = "";
  diff.segments.forEach((segment, index) => {
    const previous = diff.segments[index - 1];
    // Neighbouring segments get a space between them unless the joint already has a line break. It
    // is added outside the del and ins tags, so it is neither coloured nor struck through.
    if (previous && !previous.text.endsWith("\n") && !segment.text.startsWith("\n")) html += " ";
    // Escaping comes before the line breaks are replaced, as the br tags would otherwise be
    // escaped too.
    const text = escapeHtml(segment.text).replace(/\n/g, "<br>");
    if (segment.kind === "del") html += `<del>${text}</del>`;
    else if (segment.kind === "ins") html += `<ins>${text}</ins>`;
    else html += `<span>${text}</span>`;
  });
  return `<div class="diff">${html}</div>`;
}

function ticketPanel(ticket: ReviewTicket | undefined, stats: ReviewTicketStats | undefined) {
  if (!ticket) return `<p class="no-match">This arm produced no matching ticket.</p>`;
  // Splitting an empty string yields one empty item; the filter removes it, so an empty body
  // counts 0 words and not 1.
  const words = ticket.bodyMarkdown.trim().split(/\s+/).filter(Boolean).length;
  const chips = [
    chip(`${words} words`),
    chip(plural(ticket.screenshotTimestampsMs.length, "cite")),
  ];
  // Zero counts get no chip on a ticket, whereas the arm card shows its totals even at 0.
  if (stats && stats.repetition > 0) chips.push(chip(`${stats.repetition} restated`));
  if (stats && stats.duplicateCaptions > 0)
    chips.push(chip(plural(stats.duplicateCaptions, "dup caption")));
  return (
    `<div class="ticket"><h4>${escapeHtml(ticket.title)}</h4><div class="chips">${chips.join("")}</div>` +
    `<div class="body">${readableBody(ticket.bodyMarkdown)}</div></div>`
  );
}

function frameFigure(pick: ReviewPick): string {
  const time = formatMinuteSecond(pick.requestedTimestampMs);
  // A null caption and one of blanks are treated alike: the visible text says there is no caption,
  // and the alt text falls back to the frame's time.
  const caption = (pick.shows ?? "").trim();
  const image = isSafeFrameDataUrl(pick.imageDataUrl)
    ? `<img src="${escapeHtml(pick.imageDataUrl)}" alt="${escapeHtml(caption || `frame at ${time}`)}">`
    : `<div class="frame-missing">frame unavailable</div>`;
  const captionText = caption ? escapeHtml(caption) : "<em>no caption</em>";
  // The frame viewer script finds a clicked picture through figure.frame and copies the text of
  // its figcaption, so these names have to stay in step with the script.
  return `<figure class="frame">${image}<figcaption><span class="caption">${captionText}</span> <span class="time">${time}</span></figcaption></figure>`;
}

function frameColumn(label: string, ticket: ReviewTicket | undefined): string {
  // A missing ticket and a ticket without picks give the same message.
  const picks = ticket?.screenshotPicks ?? [];
  const content =
    picks.length === 0
      ? `<p class="muted">No screenshots cited.</p>`
      : `<div class="frame-list">${picks.map(frameFigure).join("")}</div>`;
  return `<div class="frames"><div class="frames-head">${escapeHtml(label)}</div>${content}</div>`;
}

function pairBox(
  name: string,
  a: ReviewSessionArm,
  b: ReviewSessionArm,
  aIndex: number,
  bIndex: number,
): string {
  const ticketA = a.tickets[aIndex];
  const ticketB = b.tickets[bIndex];
  const titleA = ticketA?.title.trim() ?? "";
  const titleB = ticketB?.title.trim() ?? "";
  // Titles that are equal after trimming are printed once; otherwise both appear, with a dash for
  // a missing ticket.
  const title =
    ticketA && ticketB && titleA === titleB
      ? escapeHtml(titleA)
      : `${ticketA ? escapeHtml(titleA) : "—"} <span class="muted">vs</span> ${ticketB ? escapeHtml(titleB) : "—"}`;
  const labelA = escapeHtml(a.identity.armLabel);
  const labelB = escapeHtml(b.identity.armLabel);
  const diff =
    ticketA && ticketB
      ? diffMarkup(ticketA.bodyMarkdown, ticketB.bodyMarkdown)
      : `<p class="no-match">This arm produced no matching ticket.</p>`;
  // The radio inputs stand before the tab bar and the panels as siblings, because the stylesheet
  // shows a panel with a :checked ~ rule, which reaches later siblings only. Moved inside the bar,
  // they would leave each panel hidden. Radios that share a name form one group across the page,
  // so name has to be unique per pair.
  return (
    `<div class="pair"><h3>${title}</h3><div class="tabs">` +
    `<input type="radio" class="tab-radio tab-a" name="${name}" id="${name}-a">` +
    `<input type="radio" class="tab-radio tab-b" name="${name}" id="${name}-b">` +
    `<input type="radio" class="tab-radio tab-d" name="${name}" id="${name}-d" checked>` +
    `<div class="tab-bar"><label class="label-a" for="${name}-a">${labelA}</label>` +
    `<label class="label-b" for="${name}-b">${labelB}</label><label class="label-d" for="${name}-d">Diff</label></div>` +
    `<div class="panel panel-a">${ticketPanel(ticketA, a.ticketStats[aIndex])}</div>` +
    `<div class="panel panel-b">${ticketPanel(ticketB, b.ticketStats[bIndex])}</div>` +
    `<div class="panel panel-d">${diff}</div></div>` +
    `<div class="frames-row">${frameColumn(a.identity.armLabel, ticketA)}${frameColumn(b.identity.armLabel, ticketB)}</div></div>`
  );
}

function standaloneBox(arm: ReviewSessionArm, index: number): string {
  const ticket = arm.tickets[index];
  const label = escapeHtml(arm.identity.armLabel);
  return (
    `<div class="ticket-box"><h3>${escapeHtml(ticket?.title ?? "—")}</h3>` +
    `<span class="tag only">Only in ${label}</span>${ticketPanel(ticket, arm.ticketStats[index])}` +
    `${frameColumn(arm.identity.armLabel, ticket)}</div>`
  );
}

function allTickets(arm: ReviewSessionArm): string {
  return arm.tickets.map((_, index) => standaloneBox(arm, index)).join("");
}

function sessionSection(block: ReviewSessionBlock, position: number): string {
  const parts = [
    `<section class="session" id="session-${position}"><h2>${escapeHtml(block.session.title)}</h2>`,
    `<div class="arm-strip">${block.arms.map(armCard).join("")}</div>`,
    findingsPanel(block),
  ];
  // Only the first two arms that ran in this session are compared ticket by ticket. The block
  // keeps the overall arm order, so a is the control whenever the control ran here.
  const [a, b, ...rest] = block.arms;
  if (a && b) {
    const alignment = alignTickets(a.tickets, b.tickets);
    // Both positions go into the name, so the first pair of the second session is s1p0 and its
    // tabs do not switch those of another pair.
    alignment.pairs.forEach((pair, pairPosition) =>
      parts.push(pairBox(`s${position}p${pairPosition}`, a, b, pair.aIndex, pair.bIndex)),
    );
    // Unpaired tickets follow the pairs, those of a first, and further arms are then listed in
    // full without any matching.
    for (const index of alignment.unmatchedA) parts.push(standaloneBox(a, index));
    for (const index of alignment.unmatchedB) parts.push(standaloneBox(b, index));
    for (const arm of rest)
      parts.push(
        `<h3>${escapeHtml(arm.identity.armLabel)} — full ticket list</h3>${allTickets(arm)}`,
      );
  } else if (a) parts.push(allTickets(a));
  if (block.transcript)
    parts.push(
      `<details><summary>Transcript (control run)</summary><p>${escapeHtml(block.transcript)}</p></details>`,
    );
  parts.push(`</section>`);
  return parts.join("");
}

/** The whole review report as one HTML text; never fetches anything when opened. */
export function buildReviewReportHtml(input: ReviewReportInput): string {
  // Sessions without runs are dropped before anything else is built, so the picker options, the
  // section ids and the arm order all rest on the same list.
  const sessions = sessionsWithRuns(input.sessions);
  const arms = buildArmOrder(sessions);
  // Each block receives the full arm list and keeps the arms that ran in its session.
  const blocks = sessions.map((session) => buildSessionBlock(session, arms));
  const rows = buildSummaryRows(blocks, arms);
  const pieces = [
    head(),
    topBar(blocks, arms.length),
    heading(input),
    legendCard(arms),
    input.experiment ? experimentCards(input.experiment) : fixedChangeCard(),
    summaryCard(rows, arms),
    ...blocks.map(sessionSection),
  ];
  if (blocks.length === 0)
    pieces.push(`<div class="card"><h2>No sessions with stored runs were selected.</h2></div>`);
  // The scripts run as soon as they are parsed. Placed above the header, the picker script would
  // find no select element and return without doing anything.
  pieces.push(
    `</main>`,
    `<script>${SESSION_PICKER_SCRIPT}</script>`,
    `<script>${FRAME_VIEWER_SCRIPT}</script>`,
    `</body>\n</html>\n`,
  );
  return pieces.join("\n");
}
