/** The stem of a save dialog's default name: plain ASCII, dashes for blanks, at most 80 long. */
export function safeExportFileStem(suggested: string): string {
  const stem = suggested
    .normalize("NFKD")
    .replace(/[^A-Za-z0-9_\s.-]/g, "")
    .replace(/\s+/g, "-")
    .replace(/-+/g, "-")
    .replace(/^\.+/, "")
    .slice(0, 80)
    .replace(/[.-]+$/, "");
  return stem === "" ? "gallowick-tickets" : stem;
}

/** A Markdown archive's stem: one ".zip", then one ".md" come off first. */
export function markdownArchiveStem(filename: string): string {
  return safeExportFileStem(filename.replace(/\.zip$/i, "").replace(/\.md$/i, ""));
}
