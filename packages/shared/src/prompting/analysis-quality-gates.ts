/*
 * Judges whether model output or a stored prompt says something about the recording at hand, or is
 * stock wording, placeholder copy or a borrowed guide example. Text is usually put through
 * `normalizeQualityText` before phrase lists and length limits are applied, and the overlap tests
 * reduce it further to lower-case words. The issue functions return null for a pass, or a sentence
 * naming the first rule that failed; `assertMeaningfulVideoAnalysis` turns such a sentence into an
 * error.
 */
import type { CloudTicketDocumentAnalysis } from "../analysis-replies/cloud-ticket-document";
import type { VideoAnalysis } from "../analysis-replies/video-analysis";
import { generatedTicketTitlePattern } from "./generated-ticket-title";
import { HOME_FOLDER_PATH_SOURCE } from "./prompt-text-helpers";

const IMAGE_WORD = "(?:images?|screenshots?)";
/**
 * There is no "g" flag, so `test` keeps no position between calls and `replace` removes just the
 * first match. Alternatives inside a source need their own group, or the word boundaries would
 * bind to the outer ones only.
 */
const phrase = (source: string) => new RegExp(`\\b${source}\\b`, "i");

// Rows of stock sentences that fit any recording; the numbers are the rows
// the stored-prompt gate and the concrete-text test pick from.
const genericRows = {
  1: phrase(`use the attached ${IMAGE_WORD}`),
  2: phrase(`implement the requested (?:ui )?change shown in the attached ${IMAGE_WORD}`),
  3: phrase("the implementation matches the requested change"),
  4: phrase("existing behavior outside this (?:ticket|task) is preserved"),
  5: phrase("keep the change focused"),
  6: phrase(`attached ${IMAGE_WORD} remain valid visual references`),
  7: phrase("no visual references were available"),
  8: phrase("fallback screenshot"),
  9: phrase("unassigned local (?:tickets|tasks) from global recordings"),
} as const;

const templateFallbackPhrases = [
  "ui interface layout refinement",
  "refine the user interface based on (?:the )?provided keyframes",
  "provided visual evidence",
  "standardize the ui components",
  "consistent padding, border radius, and typography",
  "navigation and active states",
  "persistent controls are clearly visible and accessible",
  "transient or misaligned",
  "no selected image reference",
  "consistent design standard across all views",
  "visual flickering or layout shifting",
].map(phrase);
/**
 * Picked by position, so this phrase must stay first in the list above.
 */
const layoutRefinement = templateFallbackPhrases[0] as RegExp;

const genericPromptPhrases = [...Object.values(genericRows), ...templateFallbackPhrases];
/**
 * Rows 6 and 7 are left out because one hit here rejects a whole text in `isConcreteText`; a
 * remark on the state of the visual references does not disqualify the detail around it.
 */
const genericQualityPhrases = [
  genericRows[1],
  genericRows[2],
  genericRows[3],
  genericRows[4],
  genericRows[5],
  genericRows[8],
  genericRows[9],
  ...templateFallbackPhrases,
];
const knownBadStoredPrompt = [genericRows[1], genericRows[2], genericRows[8], genericRows[9]];

const CLASSIFICATION_KEYS = new Set([
  "projectId",
  "ticketId",
  "confidence",
  "reason",
  "title",
  "ticketTitle",
  "ticketAssignment",
]);

/**
 * Shorter words need no entry, since `tokenizeForOverlap` drops tokens under four characters
 * anyway.
 */
const OVERLAP_STOP_WORDS = new Set(
  "about after again also because before being between change changes could current detail during existing implementation inside instead should their there these those through using where while with without".split(
    " ",
  ),
);
/**
 * Has no case flag because it is tested on the lower-case output of `normalizeLeakageText`.
 */
const ignoredExampleSentence =
  /\b(?:existing behavior outside|preserve unrelated behavior|keep the change focused|implementation prompt|visual references|acceptance|notes)\b/;

/** Every stretch from `open` to the next `close` replaced by a space; an unclosed one stays. */
function replaceDelimited(text: string, open: string, close: string): string {
  let out = "";
  let from = 0;
  for (;;) {
    const start = text.indexOf(open, from);
    if (start < 0) break;
    // The search starts behind the opening mark; for "```", where both marks are the same text, it
    // would otherwise find the opening one again.
    const end = text.indexOf(close, start + open.length);
    if (end < 0) break;
    out += `${text.slice(from, start)} `;
    from = end + close.length;
  }
  return out + text.slice(from);
}

/**
 * A match runs on to the closing bracket or the end of the line, taking any prose there with it.
 * It therefore has to run while the newlines are still in the text.
 */
const qualityLocalPath = new RegExp(`\\(?${HOME_FOLDER_PATH_SOURCE}[^)\\n]*\\)?`, "g");
/**
 * Matches labels such as "Screenshot 2 at 01:15", which would otherwise lend length and letters to
 * an empty text.
 */
const qualityImageLabel = /\b(?:image|screenshot)\s+\d+\s+at\s+\d{1,2}:\d{2}(?::\d{2})?\b/gi;

/** The text a gate judges: no comments, code, paths, time labels, markup or first placeholder title. */
export function normalizeQualityText(value: string | null | undefined): string {
  let text = value ?? "";
  // Comments and fences go first, because the markup step below strips the dashes and backticks
  // they are recognised by.
  text = replaceDelimited(text, "<!--", "-->");
  text = replaceDelimited(text, "```", "```");
  text = text.replace(qualityLocalPath, " ");
  text = text.replace(qualityImageLabel, " ");
  text = text.replace(generatedTicketTitlePattern("i"), " ");
  text = text.replace(/[>*_`[\]#-]+/g, " ");
  return text.replace(/\s+/g, " ").trim();
}

/**
 * Anything outside a to z and 0 to 9 acts as a separator, so "Top-right: Save!" becomes "top right
 * save", and text without such characters becomes empty.
 */
export function normalizeLeakageText(value: string | null | undefined): string {
  return normalizeQualityText(value)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

/**
 * "Add the Pricing link" gives "pricing" and "link". Empty text splits into one empty token, which
 * the length filter removes.
 */
export function tokenizeForOverlap(value: string | null | undefined): string[] {
  return normalizeLeakageText(value)
    .split(" ")
    .filter((token) => token.length >= 4 && !OVERLAP_STOP_WORDS.has(token));
}

/** Text that says something about this recording: long enough, not stock, not a placeholder. */
export function isConcreteText(value: string | null | undefined): boolean {
  const text = normalizeQualityText(value);
  // The length is measured after normalizing, so code blocks, paths and markup do not help a text
  // reach twelve characters.
  if (text.length < 12) return false;
  if (generatedTicketTitlePattern("i").test(text)) return false;
  if (genericQualityPhrases.some((pattern) => pattern.test(text))) return false;
  // Digits and punctuation alone are not concrete; a letter of any script is enough.
  return /\p{L}/u.test(text);
}

/**
 * Accepts clock forms such as "0:05" or "01:02:03.5" and seconds such as "1.5s"; a bare "12" or an
 * empty value fails.
 */
export function isUsefulTimestamp(value: string | null | undefined): boolean {
  return /^(?:\d{1,2}:\d{2}(?::\d{2})?(?:\.\d+)?|\d+(?:\.\d+)?s)$/.test((value ?? "").trim());
}

/** A plain object whose present keys are all folder and task classification keys. */
export function isClassificationOnlyResponse(value: unknown): boolean {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const present = Object.entries(value).filter(
    ([, field]) => field !== undefined && field !== null,
  );
  // The length test is needed because `every` is true for an empty list: an object with no filled
  // fields is not classification-only. A key such as "tasks" makes the result false even when its
  // list is empty.
  return present.length > 0 && present.every(([key]) => CLASSIFICATION_KEYS.has(key));
}

/**
 * Fields are judged as one text, so several short ones can reach the minimum length together,
 * while a stock phrase in one of them rejects the whole group.
 */
const joined = (...parts: (string | undefined)[]) => parts.map((part) => part ?? "").join(" ");

export function getCloudTicketDocumentAnalysisQualityIssue(
  analysis: Pick<CloudTicketDocumentAnalysis, "tasks">,
): string | null {
  const tasks = analysis.tasks ?? [];
  if (tasks.length === 0) return "it did not include any tasks.";
  // One usable task is enough; weak tasks beside it are not reported.
  const usable = tasks.some((task) =>
    isConcreteText(joined(task.title, task.summary, task.bodyMarkdown)),
  );
  if (!usable) return "it did not include any usable task title, summary, or bodyMarkdown detail.";
  return null;
}

/**
 * Counts the concrete entries of each kind, then applies the rules from the broadest failure to
 * the narrowest. The returned sentence is written to follow the colon in the message of
 * `assertMeaningfulVideoAnalysis`.
 */
export function getVideoAnalysisQualityIssue(analysis: VideoAnalysis): string | null {
  if (isClassificationOnlyResponse(analysis.rawResponse)) {
    return "the response only contained ticket/project classification fields.";
  }
  const resolved = analysis.resolvedRequests.filter((request) =>
    isConcreteText(
      joined(
        request.resolvedInstruction,
        request.implementationDetail,
        request.originalSpokenRequest,
        request.visualEvidence,
        request.pageOrScreen,
        request.spatialRelationship,
      ),
    ),
  ).length;
  const requested = analysis.requestedChanges.filter((item) => isConcreteText(item)).length;
  const recommendations = analysis.implementationRecommendations.filter((item) =>
    isConcreteText(item),
  ).length;
  const timestamps = analysis.screenshotTimestamps.filter(
    (moment) => isUsefulTimestamp(moment.timestamp) && isConcreteText(moment.reason),
  ).length;
  const keyMoments = analysis.keyMoments.filter((moment) => {
    // The first filled time decides alone: if the screenshot time is filled but malformed, the
    // start and end times are not tried.
    const time = [moment.screenshotTimestamp, moment.timestampStart, moment.timestampEnd].find(
      (value) => (value ?? "") !== "",
    );
    return isUsefulTimestamp(time) && isConcreteText(joined(moment.title, moment.reason));
  }).length;
  const tasks = analysis.ticketTasks.filter((task) =>
    isConcreteText(joined(task.title, task.summary, task.promptMarkdown)),
  ).length;
  const selectedImages = analysis.selectedImageIds.filter((id) => id.trim() !== "").length;
  const enhanced = analysis.enhancedPromptMarkdown.trim();

  // Neither an enhanced prompt nor selected images count here, so a long prompt cannot carry an
  // analysis that is otherwise empty.
  if (resolved + requested + recommendations + timestamps + keyMoments + tasks === 0) {
    return "it did not include resolved requests, requested changes, implementation recommendations, useful screenshot timestamps, key moments, or task detail.";
  }
  // A generic prompt is tolerated once there is one concrete request, change or timestamp.
  // Recommendations, key moments and tasks do not make up for it.
  if (
    enhanced !== "" &&
    isGenericEnhancedPrompt(enhanced) &&
    resolved + requested + timestamps === 0
  ) {
    return "the enhanced prompt is generic and has no resolved requests, requested changes, or useful screenshot timestamps.";
  }
  // Selected images count in this rule, unlike in the one above.
  if (
    enhanced !== "" &&
    isTemplateFallbackEnhancedPrompt(enhanced) &&
    selectedImages + timestamps + resolved + requested === 0
  ) {
    return "the enhanced prompt appears to be template fallback copy with no selected visual evidence or concrete requested changes.";
  }
  // Reached with an empty prompt when only recommendations, timestamps or key moments kept the
  // total above zero.
  if (enhanced === "" && resolved + requested + tasks === 0) {
    return "it did not include enhanced prompt markdown or concrete prompt task detail.";
  }
  return null;
}

/** Raises when a video analysis says nothing this recording's prompt could use. */
export function assertMeaningfulVideoAnalysis(
  analysis: VideoAnalysis,
  providerLabel = "Cloud AI",
): void {
  const issue = getVideoAnalysisQualityIssue(analysis);
  if (issue !== null)
    throw new Error(`${providerLabel} returned low-signal cloud analysis: ${issue}`);
}

const collapse = (text: string) => text.replace(/\s+/g, " ").trim();

/**
 * Removes section words and one occurrence of each stock phrase, then calls the prompt generic if
 * under 24 characters remain. "Keep the change focused. Fix it." leaves ". Fix it.", nine
 * characters, and is generic.
 */
export function isGenericEnhancedPrompt(prompt: string | null | undefined): boolean {
  // Section words in lower case are scaffolding; "Task" as written stays.
  let text = collapse(
    normalizeQualityText(prompt).replace(
      /\b(?:task|changes|visual references|acceptance|notes|images|screenshots)\b/g,
      "",
    ),
  );
  if (text === "") return true;
  for (const pattern of genericPromptPhrases) text = text.replace(pattern, " ");
  return collapse(text).length < 24;
}

/**
 * The layout refinement phrase is enough alone; otherwise two different phrases are needed, and
 * one phrase repeated counts once. A prompt that normalizes to nothing, such as a lone code block,
 * also counts.
 */
export function isTemplateFallbackEnhancedPrompt(prompt: string | null | undefined): boolean {
  const text = normalizeQualityText(prompt);
  if (text === "" || layoutRefinement.test(text)) return true;
  return templateFallbackPhrases.filter((pattern) => pattern.test(text)).length >= 2;
}

export interface PersistedPromptForQuality {
  status?: string;
  versionType?: string;
  body?: string;
  screenshotAnnotations?: readonly string[];
}

export function getPersistedPromptQualityIssue(prompt: PersistedPromptForQuality): string | null {
  // Either field marks a prompt as enhanced; all other prompts pass unjudged.
  if (prompt.status !== "enhanced_ready" && prompt.versionType !== "enhanced") return null;
  const body = prompt.body ?? "";
  // Tests the raw body, so a mention inside a code block or comment is caught too.
  if (genericRows[8].test(`${body}\n${(prompt.screenshotAnnotations ?? []).join(" ")}`)) {
    return "enhanced prompt references a fallback screenshot.";
  }
  const text = normalizeQualityText(body);
  // The list repeats row 8 for normalized text: "fallback **screenshot**" passes the raw test
  // above but matches once the asterisks are gone.
  if (text === "" || knownBadStoredPrompt.some((pattern) => pattern.test(text))) {
    return "enhanced prompt is generic.";
  }
  return null;
}

/** Long sentences of an example output that would only appear in a copy of it. */
export function buildDistinctiveExamplePhrases(output: string | null | undefined): string[] {
  const phrases: string[] = [];
  // The lookbehind splits after the sentence mark without consuming it, and each line is split on
  // its own.
  for (const piece of (output ?? "").split(/\n+|(?<=[.!?])\s+/)) {
    const text = normalizeLeakageText(piece.replace(/^[-*#\s]+/, ""));
    if (text.length < 70 || ignoredExampleSentence.test(text)) continue;
    if (tokenizeForOverlap(text).length < 7 || phrases.includes(text)) continue;
    phrases.push(text);
    if (phrases.length === 12) break;
  }
  return phrases;
}

/**
 * Repeated words count once, and the ratio is taken against the smaller set: 18 shared words
 * between sets of 50 and 60 give 18 / 50 = 0.36. An empty side returns early, which avoids
 * dividing by zero.
 */
export function tokenOverlapStats(body: string, output: string): { ratio: number; shared: number } {
  const bodyTokens = new Set(tokenizeForOverlap(body));
  const outputTokens = new Set(tokenizeForOverlap(output));
  if (bodyTokens.size === 0 || outputTokens.size === 0) return { ratio: 0, shared: 0 };
  let shared = 0;
  for (const token of bodyTokens) if (outputTokens.has(token)) shared += 1;
  return { ratio: shared / Math.min(bodyTokens.size, outputTokens.size), shared };
}

export interface TemplateExampleSource {
  examples?: readonly { title?: string; output?: string }[];
}

/** Whether a prompt body copies one of the guide's examples instead of describing this recording. */
export function getTemplateExampleLeakageIssue(
  body: string | null | undefined,
  source: TemplateExampleSource,
): string | null {
  const bodyText = normalizeLeakageText(body);
  const examples = source.examples ?? [];
  if (bodyText.length < 80 || examples.length === 0) return null;
  for (const example of examples) {
    const outputText = normalizeLeakageText(example.output);
    if (outputText.length < 80) continue;
    const titleText = normalizeLeakageText(example.title);
    // The empty title is excluded because `includes("")` is true for any body.
    const titleHit = titleText !== "" && bodyText.includes(titleText);
    const distinctiveHits = buildDistinctiveExamplePhrases(example.output).filter((text) =>
      bodyText.includes(text),
    ).length;
    const { ratio, shared } = tokenOverlapStats(body ?? "", example.output ?? "");
    // A title found in the body lowers the bar: 12 shared words at a ratio of 0.24 count as a copy
    // only with the title, while 18 at 0.36 count without it. Two distinctive sentences are enough
    // whatever the overlap.
    const copies =
      (ratio >= 0.36 && shared >= 18) ||
      (titleHit && ratio >= 0.22 && shared >= 12) ||
      (titleHit && distinctiveHits >= 1) ||
      distinctiveHits >= 2;
    if (copies) {
      const title = (example.title ?? "").trim() || "guide";
      return `enhanced prompt appears to copy the "${title}" guide example instead of current recording evidence.`;
    }
  }
  return null;
}
