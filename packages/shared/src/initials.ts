function firstCharacter(text: string): string {
  // By code point, so a letter outside the basic plane is not split in half.
  const [first = ""] = text;
  return first.toUpperCase();
}

function initialsOf(value: string | undefined): string {
  const text = (value ?? "").trim();
  if (text === "") return "";
  if (text.includes("@") && !/\s/.test(text)) {
    // An e-mail: the local part without its "+tag", never a letter of the domain.
    const local = text.slice(0, text.indexOf("@")).split("+")[0] ?? "";
    return firstCharacter(local);
  }
  const words = text.split(/\s+/);
  const first = words[0] ?? "";
  const last = words.length > 1 ? (words[words.length - 1] ?? "") : "";
  return firstCharacter(first) + firstCharacter(last);
}

/** One or two capital letters for an avatar, from the name or else the e-mail; "?" with neither. */
export function getInitials(displayName: string, email?: string): string {
  return initialsOf(displayName) || initialsOf(email) || "?";
}
