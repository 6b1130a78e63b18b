import { createHash } from "node:crypto";
import type { HostClipboard } from "@zorvia/desktop-host";

/** Non-empty texts joined by "; ", or none. */
export function joinWarnings(...warnings: (string | undefined)[]): string | undefined {
  const kept = warnings.filter((warning): warning is string => !!warning);
  return kept.length > 0 ? kept.join("; ") : undefined;
}

/** What the system made of the text just written; none when it reads back as written. */
export function verifyTextOnlyClipboard(
  clipboard: Pick<HostClipboard, "readText" | "readImage">,
  plain: string,
  prompt: string,
): string | undefined {
  const text = clipboard.readText();
  const head = prompt.slice(0, 80);
  const image = clipboard.readImage();
  return joinWarnings(
    head !== "" && !text.startsWith(head) ? "clipboard text readback did not match" : undefined,
    image && !image.isEmpty() ? "clipboard still contains an image flavor" : undefined,
    text !== plain ? "clipboard text was normalized by the system" : undefined,
  );
}

/** The clipboard's format names, sorted: the poll never reads data. */
export function clipboardShape(clipboard: Pick<HostClipboard, "availableFormats">): string {
  return [...clipboard.availableFormats()].sort().join("|");
}

/** Line ends are folded first: the system may change them between write and readback. */
export function clipboardTextHash(clipboard: Pick<HostClipboard, "readText">): string {
  return createHash("sha1").update(clipboard.readText().replace(/\r\n/g, "\n")).digest("hex");
}
