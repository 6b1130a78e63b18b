/*
 * Turns the text of a select parameter into a tree of items. `parseSelect` has `splitTopLevel` cut
 * the text at its outer commas, reads each piece as a star, a column or an embed, and calls itself
 * on what stands between an embed's parentheses. Malformed text is refused with a 400 RestFailure,
 * and names are checked against one pattern before they enter the tree.
 */
import { RestFailure } from "./rest-failure";

export type SelectItem =
  | { readonly kind: "star" }
  | { readonly kind: "column"; readonly name: string; readonly alias: string }
  | {
      readonly kind: "embed";
      readonly relation: string;
      readonly alias: string;
      readonly hint: string | null;
      readonly inner: boolean;
      readonly items: readonly SelectItem[];
    };

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Deepest embedding a select may ask for; each level is another correlated subquery. */
export const MAX_EMBED_DEPTH = 8;

function badSelect(text: string): RestFailure {
  return new RestFailure(400, "PGRST100", `failed to parse select parameter (${text})`);
}

/** A double quote opens a quoted value only where a value starts: after a comma, "(" or ".". */
function opensValue(text: string, start: number, at: number): boolean {
  const before = text.slice(start, at).trimEnd();
  return before === "" || /[(.,]$/.test(before);
}

/** Splits at commas that stand outside parentheses and outside values that open with a double quote. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Skips the escaped character, so `\"` does not end the quoted value.
      if (c === "\\") i++;
      else if (c === '"') quoted = false;
    } else if (c === '"' && opensValue(text, start, i)) quoted = true;
    else if (c === "(") depth++;
    else if (c === ")") depth--;
    else if (c === "," && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
    // Checked at every character, because `a)(b` would be back at depth 0 by the end.
    if (depth < 0) throw new RestFailure(400, "PGRST100", `unbalanced parentheses in (${text})`);
  }
  if (depth !== 0 || quoted)
    throw new RestFailure(400, "PGRST100", `unbalanced parentheses or quotes in (${text})`);
  // The last piece has no comma after it; empty text therefore gives one empty piece, not none.
  parts.push(text.slice(start));
  return parts;
}

function checkName(name: string, whole: string): string {
  if (!NAME.test(name)) throw badSelect(whole);
  return name;
}

/** Parses the select parameter: columns, "*", aliases and embedded relations with an optional hint. */
export function parseSelect(text: string | null, depth = 0): SelectItem[] {
  // The outermost list has depth 0, so eight nested embeds pass and a ninth is refused.
  if (depth > MAX_EMBED_DEPTH) {
    throw new RestFailure(
      400,
      "PGRST100",
      `failed to parse select parameter: embedded deeper than ${MAX_EMBED_DEPTH} levels`,
    );
  }
  // Missing or blank text means every column, also inside an embed: `folders()` reads as
  // `folders(*)`.
  const source = (text ?? "*").trim() || "*";
  return splitTopLevel(source).map((raw) => {
    const part = raw.trim();
    if (part === "*") return { kind: "star" } as const;
    const open = part.indexOf("(");
    let head = open === -1 ? part : part.slice(0, open);
    let alias: string | null = null;
    // Only the first colon splits: `t:title` is column `title` with alias `t`, while `a:b:c`
    // leaves `b:c`, which fails the name check.
    const colon = head.indexOf(":");
    if (colon !== -1) {
      alias = checkName(head.slice(0, colon), source);
      head = head.slice(colon + 1);
    }
    if (open === -1) {
      const name = checkName(head, source);
      return { kind: "column", name, alias: alias ?? name } as const;
    }
    if (!part.endsWith(")")) throw badSelect(source);
    // For `f:folders!fk!inner(id)` the head is now `folders!fk!inner`, giving relation `folders`,
    // hint `fk` and an inner join. Later parts override earlier ones.
    const [relation = "", ...hints] = head.split("!");
    checkName(relation, source);
    let inner = false;
    let hint: string | null = null;
    for (const h of hints) {
      if (h === "inner") inner = true;
      else if (h === "left") inner = false;
      else hint = checkName(h, source);
    }
    // Drops the first "(" and the final ")". In `a(b)c(d)` that leaves `b)c(d`, which the nested
    // split refuses as unbalanced.
    const items = parseSelect(part.slice(open + 1, -1), depth + 1);
    return { kind: "embed", relation, alias: alias ?? relation, hint, inner, items } as const;
  });
}
