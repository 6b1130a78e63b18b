import type { HostImage } from "./images";

export interface ClipboardContent {
  text?: string;
  html?: string;
  image?: HostImage;
  /** Custom formats by type name, such as "public.file-url". */
  formats?: Record<string, Uint8Array>;
}

export interface HostClipboard {
  readText(): string;
  writeText(text: string): void;
  readHtml(): string;
  writeHtml(html: string): void;
  readImage(): HostImage | null;
  writeImage(image: HostImage): void;
  readFormat(format: string): Uint8Array | null;
  writeFormat(format: string, bytes: Uint8Array): void;
  /** Replaces the whole clipboard with these representations of one item. */
  write(content: ClipboardContent): void;
  availableFormats(): string[];
  clear(): void;
  /**
   * Resolves once other programs can read the last write; where writes reach the system at once
   * it is absent. A key press that makes another program paste waits for it.
   */
  whenOffered?(): Promise<void>;
  /**
   * Resolves once another program has read the last write and asked nothing more for a moment
   * (or after a few seconds in any case); absent where reads cannot be seen. A paste waits for
   * it before the next write, which would pull the copy away from a program still reading it.
   */
  whenTaken?(): Promise<void>;
}
