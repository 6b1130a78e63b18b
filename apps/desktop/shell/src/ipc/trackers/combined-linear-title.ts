/*
 * Turns selected tasks into a prompt for one Linear issue title and passes it to a text generator.
 * The input is parsed first, then tasks and body are cut to fixed limits, so the prompt does not
 * grow with the size of the selection. The generator's reply goes back unchanged.
 */
import { type CombinedTitleInput, combinedTitleInputSchema } from "../contracts/linear";

export interface CombinedTitlePrompt {
  system: string;
  prompt: string;
}

/** The part of the AI client that writes one piece of text. */
export interface TextGenerator {
  generateText(input: CombinedTitlePrompt): Promise<string>;
}

const MAX_TASKS = 8;
const MAX_BODY_CHARS = 4000;

export const COMBINED_TITLE_SYSTEM_TEXT = [
  "You write concise Linear issue titles for combined implementation tasks.",
  "Return only one short title, 3 to 8 words, no quotes, no markdown, no trailing punctuation.",
  "Summarize the shared outcome across the selected tasks instead of copying the first task title.",
].join(" ");

export function buildCombinedLinearTitlePrompt(input: CombinedTitleInput): CombinedTitlePrompt {
  // Tasks past the eighth are dropped without a note in the prompt.
  const lines = input.tasks.slice(0, MAX_TASKS).map((task, index) => {
    const n = index + 1;
    // The number is the position in the list, so a third task titled "   " becomes "3. Subtask 3".
    const title = task.title.trim() || `Subtask ${n}`;
    // A blank summary counts as none, which avoids a line ending in a bare dash.
    const summary = task.summary?.trim() ?? "";
    return summary ? `${n}. ${title} - ${summary}` : `${n}. ${title}`;
  });
  // Blank lines separate the four sections. An empty task list still gets its heading, followed by
  // "No task titles".
  const prompt = [
    "Create a combined Linear issue title for these selected Zorvia tasks.",
    `Source ticket title: ${input.sourceTitle || "Untitled Zorvia ticket"}`,
    `Selected tasks:\n${lines.length > 0 ? lines.join("\n") : "No task titles"}`,
    `Combined task body:\n${input.body.slice(0, MAX_BODY_CHARS)}`,
  ].join("\n\n");
  return { system: COMBINED_TITLE_SYSTEM_TEXT, prompt };
}

/** Asks the web service for one combined title; the raw text is returned for the caller to clean. */
export async function generateCombinedLinearTaskTitle(
  input: CombinedTitleInput,
  ai: TextGenerator,
): Promise<string> {
  // Throws on a malformed input before the generator is called, so no AI request is spent on it.
  const parsed = combinedTitleInputSchema.parse(input);
  return ai.generateText(buildCombinedLinearTitlePrompt(parsed));
}
