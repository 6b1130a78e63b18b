import { spawn, type ChildProcess } from "node:child_process";
import type { ClipboardContent } from "../port/clipboard";
import type { HostImage } from "../port/images";
import { DataClipboard } from "../shared/data-clipboard";

const URI_LIST = "text/uri-list";

/**
 * The clipboard of an X display: what the app copies is offered to every other program through
 * `xclip`, which holds the selection until something else is copied. Reads answer what the app
 * itself wrote last; custom formats other than a file list stay in memory.
 */
export class X11Clipboard extends DataClipboard {
  private owner: ChildProcess | null = null;
  /** Bumped by every write, so a PNG still encoding does not replace a later copy. */
  private generation = 0;

  constructor(
    private readonly display: string,
    private readonly program = "xclip",
  ) {
    super();
  }

  override writeText(text: string): void {
    super.writeText(text);
    this.offer({ text });
  }

  override writeHtml(html: string): void {
    super.writeHtml(html);
    this.offer({ html });
  }

  override writeImage(image: HostImage): void {
    super.writeImage(image);
    this.offer({ image });
  }

  override writeFormat(format: string, bytes: Uint8Array): void {
    super.writeFormat(format, bytes);
    // A file list is the one custom format X programs know: file URLs, one a line.
    if (format === URI_LIST) this.offer({ formats: { [format]: bytes } });
    else this.release();
  }

  override write(content: ClipboardContent): void {
    super.write(content);
    this.offer(content);
  }

  override clear(): void {
    super.clear();
    this.release();
  }

  /** Gives up the selection: the app is quitting. */
  dispose(): void {
    this.release();
  }

  // One xclip serves one type: plain text pastes everywhere, so it wins over HTML and images.
  private offer(content: ClipboardContent): void {
    const generation = this.release();
    if (content.text !== undefined) this.own(null, Buffer.from(content.text, "utf8"));
    else if (content.html !== undefined) this.own("text/html", Buffer.from(content.html, "utf8"));
    else if (content.formats?.[URI_LIST])
      this.own(URI_LIST, Buffer.from(content.formats[URI_LIST]));
    else if (content.image && !content.image.isEmpty()) {
      void content.image.toPng().then(
        (png) => generation === this.generation && this.own("image/png", Buffer.from(png)),
        () => undefined,
      );
    }
  }

  private own(target: string | null, bytes: Buffer): void {
    const args = ["-selection", "clipboard", "-quiet", ...(target ? ["-t", target] : [])];
    const child = spawn(this.program, args, {
      env: { ...process.env, DISPLAY: this.display },
      stdio: ["pipe", "ignore", "ignore"],
    });
    // No xclip, or no display: the copy stays inside the app.
    child.on("error", () => undefined);
    child.stdin.on("error", () => undefined);
    child.stdin.end(bytes);
    child.on("exit", () => {
      if (this.owner === child) this.owner = null;
    });
    this.owner = child;
  }

  private release(): number {
    this.owner?.kill();
    this.owner = null;
    return ++this.generation;
  }
}
