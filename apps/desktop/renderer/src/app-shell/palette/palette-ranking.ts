/**
 * Scores palette rows against a typed query, adds semantic hits to the local ones, and words the
 * status and age texts. The query is cut into tokens with the same normalisation that row fields
 * get, so both sides compare in one form. Both rankers share a cache of normalised fields, keyed
 * by field function and then by row object. Local ranking runs first, and mergeSemanticResults
 * then appends to its lists without reordering what is there.
 */
export interface PaletteFolder {
  id: string;
  name: string;
  description: string;
  iconName: string;
  colorName: string;
  updatedAt: string;
}

export interface PaletteDocument {
  id: string;
  title: string;
  description: string;
  projectName: string;
  updatedAt: string;
  status?: string;
}

export interface PaletteTask {
  id: string;
  documentId: string;
  title: string;
  summary: string;
  documentTitle: string;
  projectName: string;
  updatedAt: string;
}

export type SemanticResult =
  | {
      kind: "ticket";
      ticketId: string;
      documentId: string;
      title: string;
      documentTitle: string;
      folderName: string;
      bodyText: string;
      score: number;
    }
  | { kind: "document"; documentId: string; title: string; folderName: string; score: number }
  | { kind: "folder"; folderId: string; title: string; score: number };

/**
 * Applies to each list on its own, so rankLocal returns up to 8 folders, 8 documents and 8 tasks,
 * 24 rows in all.
 */
export const PALETTE_LOCAL_LIMIT = 8;
export const INBOX_FOLDER_IDS = new Set(["~inbox", "~workspace-inbox"]);

/** Lower case, every run of non-letters and non-digits one space. */
export function normalizePaletteText(text: string): string {
  // "Fix: Cart-v2!" becomes "fix cart v2", and text made of punctuation alone becomes "". The trim
  // matters because a leading or trailing symbol turns into a space, which would give an empty
  // word when the text is split.
  return text
    .toLocaleLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/**
 * Repeated words are dropped, so "cart cart" scores like "cart". The empty case is handled apart
 * because "".split(" ") yields one empty token, and an empty token is contained in every text.
 */
export function paletteQueryTokens(query: string): string[] {
  const normalized = normalizePaletteText(query);
  return normalized === "" ? [] : [...new Set(normalized.split(" "))];
}

/**
 * Tests substrings, so "art" matches "Cart". Tokens must already be normalised, since only the
 * text is lowered here; an empty token list matches every text.
 */
export function matchesTokens(text: string, tokens: readonly string[]): boolean {
  const normalized = normalizePaletteText(text);
  return tokens.every((token) => normalized.includes(token));
}

type Weighted = readonly (readonly [text: string, weight: number])[];

interface PreparedField {
  text: string;
  words: string[];
  weight: number;
}

function prepare(fields: Weighted): PreparedField[] {
  return fields.map(([text, weight]) => {
    const normalized = normalizePaletteText(text);
    return { text: normalized, words: normalized === "" ? [] : normalized.split(" "), weight };
  });
}

// Read-model rows are replaced, never mutated, so a row's normalised fields can be kept between
// keystrokes; normalising every field of every row was most of the cost of a keystroke.
const preparedByFields = new WeakMap<object, WeakMap<object, PreparedField[]>>();

/**
 * Pass a long-lived function as fieldsOf: its identity is the outer cache key, so an arrow written
 * inline at the call would start an empty cache each time. Both levels hold their keys weakly, so
 * an entry does not keep its row alive.
 */
function preparedFor<T extends object>(item: T, fieldsOf: (item: T) => Weighted): PreparedField[] {
  let cache = preparedByFields.get(fieldsOf);
  if (!cache) {
    cache = new WeakMap();
    preparedByFields.set(fieldsOf, cache);
  }
  let prepared = cache.get(item);
  if (!prepared) {
    prepared = prepare(fieldsOf(item));
    cache.set(item, prepared);
  }
  return prepared;
}

/**
 * Adds up over all fields that contain the token. For a title "Cart page" of weight 100, "cart"
 * scores 112 (100 + 8 + 4, as a whole word is also its own prefix), "car" scores 104 and "art"
 * 100. The callers read 0 as a miss, so every weight has to be above zero.
 */
function tokenScore(fields: readonly PreparedField[], token: string): number {
  let score = 0;
  for (const field of fields) {
    if (!field.text.includes(token)) continue;
    score += field.weight;
    if (field.words.includes(token)) score += 8;
    if (field.words.some((word) => word.startsWith(token))) score += 4;
  }
  return score;
}

/**
 * An empty or unreadable date counts as 0, the start of 1970, which keeps NaN out of the sort and
 * puts such rows behind recent ones on a tie.
 */
function timeOf(date: string): number {
  const ms = Date.parse(date);
  return Number.isFinite(ms) ? ms : 0;
}

/** The best `limit` items for the tokens: every token must hit; ties go to the newest. */
export function rankPaletteMatches<T extends { updatedAt: string } & object>(
  items: readonly T[],
  fieldsOf: (item: T) => Weighted,
  tokens: readonly string[],
  limit = PALETTE_LOCAL_LIMIT,
): T[] {
  // No tokens means no rows here, whereas rankPaletteCommands returns every command in that case.
  if (tokens.length === 0) return [];
  const scored: { item: T; score: number; time: number }[] = [];
  for (const item of items) {
    const fields = preparedFor(item, fieldsOf);
    let score = 0;
    let all = true;
    for (const token of tokens) {
      const hit = tokenScore(fields, token);
      // One missing token drops the row, however well the others scored.
      if (hit === 0) {
        all = false;
        break;
      }
      score += hit;
    }
    if (all) scored.push({ item, score, time: timeOf(item.updatedAt) });
  }
  // Two rows at 112 are ordered by the later updatedAt. The cut to the limit must come after this
  // sort, or better rows further down the input would be lost.
  scored.sort((a, b) => b.score - a.score || b.time - a.time);
  return scored.slice(0, limit).map((entry) => entry.item);
}

export interface RankableCommand {
  label: string;
  subtitle: string;
}

/**
 * Kept as one module-level function so that the field cache is hit on later calls. For a single
 * token, any label hit (at least 100) beats the best subtitle hit (40 + 12 = 52).
 */
const commandFields = (command: RankableCommand): Weighted => [
  [command.label, 100],
  [command.subtitle, 40],
];

/**
 * Commands whose label and subtitle hold every token, best match first; equal scores keep the
 * given order, so Enter on a query runs the command that matches it best.
 */
export function rankPaletteCommands<T extends RankableCommand & object>(
  commands: readonly T[],
  tokens: readonly string[],
): { command: T; score: number }[] {
  const scored: { command: T; score: number; index: number }[] = [];
  commands.forEach((command, index) => {
    const fields = preparedFor(command, commandFields);
    let score = 0;
    for (const token of tokens) {
      const hit = tokenScore(fields, token);
      // Leaves only this callback, so the command is skipped and the loop goes on. With no tokens
      // the check is never reached, and each command stays with score 0 in its given order.
      if (hit === 0) return;
      score += hit;
    }
    scored.push({ command, score, index });
  });
  scored.sort((a, b) => b.score - a.score || a.index - b.index);
  return scored.map(({ command, score }) => ({ command, score }));
}

export const folderFields = (folder: PaletteFolder): Weighted => [
  [folder.name, 100],
  [folder.description, 40],
];
/**
 * For one token, a bare substring hit in the title (100) still beats whole-word hits in both other
 * fields together (57 + 32 = 89).
 */
export const documentFields = (document: PaletteDocument): Weighted => [
  [document.title, 100],
  [document.description, 45],
  [document.projectName, 20],
];
/**
 * Unlike for documents, the lesser fields can outweigh the title here: whole-word hits in all
 * three give 57 + 42 + 32 = 131, against 100 for a substring hit in the title.
 */
export const taskFields = (task: PaletteTask): Weighted => [
  [task.title, 100],
  [task.summary, 45],
  [task.documentTitle, 30],
  [task.projectName, 20],
];

export interface PaletteLists {
  projects: PaletteFolder[];
  documents: PaletteDocument[];
  tasks: PaletteTask[];
}

export function rankLocal(
  source: {
    projects: readonly PaletteFolder[];
    documents: readonly PaletteDocument[];
    tasks: readonly PaletteTask[];
  },
  tokens: readonly string[],
): PaletteLists {
  return {
    projects: rankPaletteMatches(source.projects, folderFields, tokens),
    documents: rankPaletteMatches(source.documents, documentFields, tokens),
    tasks: rankPaletteMatches(source.tasks, taskFields, tokens),
  };
}

/** Adds the web search's hits after the local ones, capped per kind and never twice. */
export function mergeSemanticResults(
  local: PaletteLists,
  semantic: readonly SemanticResult[],
  known: { projects: readonly PaletteFolder[]; documents: readonly PaletteDocument[] },
): PaletteLists {
  // Hands back the same object, not a copy. Past this point the lists are copied first, so the
  // caller's local lists are not changed.
  if (semantic.length === 0) return local;
  const anyLocal = local.projects.length + local.documents.length + local.tasks.length > 0;
  // Limits the rows added per kind, not the list's length. With 3 local folders and 7 new folder
  // hits, 5 are added and the list ends at 8.
  const cap = anyLocal ? 5 : 10;
  const projects = [...local.projects];
  const documents = [...local.documents];
  const tasks = [...local.tasks];
  // Starts from the local ids and grows with each row added, so a hit that repeats a local row or
  // an earlier hit is skipped.
  const seen = {
    folder: new Set(projects.map((entry) => entry.id)),
    document: new Set(documents.map((entry) => entry.id)),
    ticket: new Set(tasks.map((entry) => entry.id)),
  };
  const added = { folder: 0, document: 0, ticket: 0 };
  // The map builds a new array, so sorting leaves the readonly input as it was.
  const byScore = semantic
    .map((result, index) => ({ result, index }))
    .sort((a, b) => b.result.score - a.result.score || a.index - b.index);
  for (const { result } of byScore) {
    // Goes on to the next hit instead of stopping, since another kind may still have room.
    if (added[result.kind] >= cap) continue;
    if (result.kind === "folder") {
      if (seen.folder.has(result.folderId)) continue;
      // A known folder is preferred because it carries its own description, icon, colour and date.
      // Otherwise a row is built from the hit, which has only an id and a title to give.
      projects.push(
        known.projects.find((folder) => folder.id === result.folderId) ?? {
          id: result.folderId,
          name: result.title,
          description: "",
          iconName: "folder",
          colorName: "slate",
          updatedAt: "",
        },
      );
      seen.folder.add(result.folderId);
    } else if (result.kind === "document") {
      if (seen.document.has(result.documentId)) continue;
      // The empty updatedAt of a built row makes relativeAge return "", so no age is shown for it.
      documents.push(
        known.documents.find((document) => document.id === result.documentId) ?? {
          id: result.documentId,
          title: result.title,
          description: "",
          status: "todo",
          projectName: result.folderName || "Inbox",
          updatedAt: "",
        },
      );
      seen.document.add(result.documentId);
    } else {
      if (seen.ticket.has(result.ticketId)) continue;
      // Always built from the hit, as `known` holds no tasks to look up.
      tasks.push({
        id: result.ticketId,
        documentId: result.documentId,
        title: result.title,
        summary: result.bodyText,
        documentTitle: result.documentTitle,
        projectName: result.folderName || "Inbox",
        updatedAt: "",
      });
      seen.ticket.add(result.ticketId);
    }
    // Reached only after a row was pushed, so duplicates do not use up the cap.
    added[result.kind] += 1;
  }
  return { projects, documents, tasks };
}

export type PaletteSearchStatus = "ready" | "loading" | "inactive" | "signed-out" | "error";

/** The line under the list when nothing found shows. */
export function paletteStatusText(input: {
  hasQuery: boolean;
  hasResults: boolean;
  pending: boolean;
  searchStatus: PaletteSearchStatus | string;
  searchError: string;
}): string {
  // These checks come before the status, so an error stays silent while results show or a search
  // is pending.
  if (!input.hasQuery || input.hasResults || input.pending) return "";
  switch (input.searchStatus) {
    case "loading":
    case "inactive":
      return "Folders, documents, and tickets are still loading.";
    case "signed-out":
      return "Sign in to search folders, documents, and tickets.";
    case "error":
      return input.searchError === ""
        ? "Search is unavailable."
        : `Search is unavailable: ${input.searchError}`;
    default:
      return "No matching command, folder, document, or ticket found.";
  }
}

/** "just now", "5m ago", "3h ago", "2 days ago", else the short month and day. */
export function relativeAge(updatedAt: string, now: number = Date.now(), locale?: string): string {
  const at = Date.parse(updatedAt);
  if (!Number.isFinite(at)) return "";
  // A time ahead of `now` is clamped to 0 and reads "just now".
  const seconds = Math.max(0, (now - at) / 1000);
  if (seconds < 60) return "just now";
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m ago`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}h ago`;
  // Ages are rounded down: 3,599 seconds reads "59m ago", 47 hours "1 day ago", and from 7 full
  // days on the date is shown, without a year.
  const days = Math.floor(seconds / 86400);
  if (days < 7) return `${days} ${days === 1 ? "day" : "days"} ago`;
  return new Date(at).toLocaleDateString(locale, { month: "short", day: "numeric" });
}
