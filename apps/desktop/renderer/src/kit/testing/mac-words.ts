const MAC_WORDS = /\bMac\b|macOS|System Settings|⌘|⌥|⌃/g;
const READ_ATTRIBUTES = ["aria-label", "title", "placeholder", "aria-keyshortcuts"];

/** Every Mac-only word a user could read in the rendered tree: its text and its labels. */
export function macWordsIn(root: Element): string[] {
  const found: string[] = [];
  const note = (text: string | null) => {
    for (const match of text?.match(MAC_WORDS) ?? []) found.push(`${match} in "${text}"`);
  };
  note(root.textContent);
  for (const element of [root, ...Array.from(root.querySelectorAll("*"))])
    for (const name of READ_ATTRIBUTES) note(element.getAttribute(name));
  return found;
}
