/*
 * Holds one clipboard content object in memory, which each write replaces whole. Writing text
 * therefore drops HTML, an image or custom formats written before; `write` is the way to store
 * several kinds together. Byte arrays are copied in both directions, so later edits by a caller do
 * not reach the stored content.
 */
import type { ClipboardContent, HostClipboard } from "../port/clipboard";
import type { HostImage } from "../port/images";

/** A clipboard kept in memory; what it holds can be read back by tests. */
export class DataClipboard implements HostClipboard {
  private content: ClipboardContent = {};

  readText(): string {
    return this.content.text ?? "";
  }
  writeText(text: string): void {
    this.content = { text };
  }
  readHtml(): string {
    return this.content.html ?? "";
  }
  writeHtml(html: string): void {
    this.content = { html };
  }
  readImage(): HostImage | null {
    return this.content.image ?? null;
  }
  writeImage(image: HostImage): void {
    this.content = { image };
  }
  readFormat(format: string): Uint8Array | null {
    const bytes = this.content.formats?.[format];
    return bytes ? bytes.slice() : null;
  }
  writeFormat(format: string, bytes: Uint8Array): void {
    this.content = { formats: { [format]: bytes.slice() } };
  }
  write(content: ClipboardContent): void {
    const formats: Record<string, Uint8Array> = {};
    for (const [name, bytes] of Object.entries(content.formats ?? {}))
      formats[name] = bytes.slice();
    // `formats` comes after the spread so that the copied arrays win over the caller's. The image
    // is kept by reference.
    this.content = { ...content, formats };
  }
  availableFormats(): string[] {
    const out: string[] = [];
    if (this.content.text !== undefined) out.push("text/plain");
    if (this.content.html !== undefined) out.push("text/html");
    if (this.content.image !== undefined) out.push("image/png");
    // Custom names follow the built-in kinds, so the order does not reflect what was written
    // first.
    out.push(...Object.keys(this.content.formats ?? {}));
    return out;
  }
  clear(): void {
    this.content = {};
  }
}
