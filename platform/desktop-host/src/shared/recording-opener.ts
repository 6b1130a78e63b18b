/*
 * Stands in for the desktop's opener by appending each accepted request to one array in call
 * order, for a caller to inspect afterwards.
 */
import type { DesktopOpener } from "../port/desktop-opener";

/** Records what would be handed to other applications; nothing leaves this process. */
export class RecordingOpener implements DesktopOpener {
  readonly opened: { kind: "external" | "path" | "folder"; target: string }[] = [];

  openExternal(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.reject(new Error(`Not an address: ${url}`));
    }
    // The normalised address is stored, so it can differ from the argument, for example by a
    // lower-case host or an added trailing slash.
    this.opened.push({ kind: "external", target: parsed.href });
    return Promise.resolve();
  }
  openPath(path: string): Promise<string> {
    this.opened.push({ kind: "path", target: path });
    return Promise.resolve("");
  }
  showItemInFolder(path: string): void {
    this.opened.push({ kind: "folder", target: path });
  }
}
