import { spawn, type ChildProcess } from "node:child_process";
import { childEnvironment } from "../../shared/child-environment.mjs";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { ClipboardContent } from "../../port/clipboard";
import type { HostImage } from "../../port/images";
import { DataClipboard } from "../../shared/data-clipboard";

const URI_LIST = "text/uri-list";

const OWNER_SCRIPT = fileURLToPath(
  new URL("../../../native/x11-selection-owner.py", import.meta.url),
);
// The system's interpreter carries the X library (python3-xlib); a user's own may not.
const SYSTEM_PYTHON = existsSync("/usr/bin/python3") ? "/usr/bin/python3" : "python3";

/** The program that holds the clipboard with every format of a copy at once. */
export const X11_SELECTION_OWNER: readonly string[] = [SYSTEM_PYTHON, OWNER_SCRIPT];

/** The longest a paste waits for a copy to be held for other programs. */
const OFFER_WAIT_MS = 2000;

/** The owner's exit when another program took the clipboard before it could. */
const OWNER_TAKEN = 3;
/** The owner's exit when Python has no X library: no later copy can go through it either. */
const OWNER_NO_X_LIBRARY = 4;
/** Starts of the owner for one copy before it goes to `xclip`: one failure may be passing. */
const OWNER_TRIES = 2;

/** A copy counts as read once another program asked for it and then nothing for this long. */
const TAKEN_QUIET_MS = 600;
/** The longest a paste waits for another program to read the copy. */
const TAKEN_WAIT_MS = 5000;

/** How long an owner told to let go may take to answer the requests already sent to it. */
const LET_GO_MS = 10_000;

/** The owner's input: each format as its name, its length and its bytes; an empty line ends. */
export function selectionOwnerInput(formats: ReadonlyMap<string, Uint8Array>): Buffer {
  const parts: Buffer[] = [];
  for (const [name, bytes] of formats) {
    parts.push(Buffer.from(`${name}\n${bytes.byteLength}\n`, "utf8"), Buffer.from(bytes));
  }
  parts.push(Buffer.from("\n"));
  return Buffer.concat(parts);
}

/** Settles once a program is gone; one still running after `LET_GO_MS` is killed. */
function goneWithin(owner: ChildProcess): Promise<void> {
  if (owner.exitCode !== null || owner.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => owner.kill(), LET_GO_MS);
    timer.unref();
    owner.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Ends an owner by closing its input: killed at once, it would leave a program that asked for
 * the copy a moment before waiting for an answer that never comes. Settles once it is gone.
 */
function letGo(owner: ChildProcess): Promise<void> {
  const gone = goneWithin(owner);
  owner.stdin?.end();
  return gone;
}

/**
 * The clipboard of an X display: what the app copies is offered to every other program, with
 * all its formats (text, HTML, PNG, a file list) through the selection owner, which holds the
 * selection until something else is copied. Without it (no X library for Python) `xclip`
 * offers one format. Reads answer what the app itself wrote last; custom formats other than a
 * file list stay in memory.
 */
export class X11Clipboard extends DataClipboard {
  private owner: ChildProcess | null = null;
  /** True while the owner is the selection owner program, which is told to let go, not killed. */
  private ownerLetsGo = false;
  /** Bumped by every write, so a PNG still encoding does not replace a later copy. */
  private generation = 0;
  /** Set once the selection owner cannot run here: later copies go to `xclip` at once. */
  private ownerUnavailable = false;
  /** The last `xclip`, left to end once the next copy takes the selection from it. */
  private retiring: ChildProcess | null = null;
  /** Settles when the latest write is held for other programs (or given up). */
  private offered: Promise<void> = Promise.resolve();
  private markOffered: () => void = () => undefined;
  /** Settles once the owner last told to let go has answered what it was asked, and gone. */
  private lettingGo: Promise<void> = Promise.resolve();
  /** When another program last asked for the latest copy, if it did. */
  private lastAsked: number | null = null;
  private readonly askedListeners = new Set<() => void>();

  constructor(
    private readonly display: string,
    private readonly program = "xclip",
    private readonly ownerProgram: readonly string[] | null = X11_SELECTION_OWNER,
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

  whenOffered(): Promise<void> {
    return this.offered;
  }

  whenTaken(): Promise<void> {
    const generation = this.generation;
    return new Promise<void>((resolve) => {
      let quiet: ReturnType<typeof setTimeout> | null = null;
      const done = () => {
        if (quiet) clearTimeout(quiet);
        clearTimeout(cap);
        this.askedListeners.delete(onAsked);
        resolve();
      };
      const cap = setTimeout(done, TAKEN_WAIT_MS);
      const onAsked = () => {
        // A later copy, or one only xclip holds (its reads are not seen): nothing to wait for.
        if (generation !== this.generation || (this.owner && !this.ownerLetsGo)) return done();
        if (this.lastAsked === null) return;
        if (quiet) clearTimeout(quiet);
        quiet = setTimeout(done, Math.max(0, this.lastAsked + TAKEN_QUIET_MS - Date.now()));
      };
      this.askedListeners.add(onAsked);
      onAsked();
    });
  }

  /** Gives up the selection: the app is quitting. */
  dispose(): void {
    this.release();
  }

  private offer(content: ClipboardContent): void {
    const generation = this.release(true);
    this.offered = new Promise<void>((resolve) => {
      // A copy no program takes in time is no reason to hold a paste for ever.
      const timer = setTimeout(resolve, OFFER_WAIT_MS);
      this.markOffered = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    const formats = new Map<string, Uint8Array>();
    if (content.text !== undefined) formats.set("text/plain", Buffer.from(content.text, "utf8"));
    if (content.html !== undefined) formats.set("text/html", Buffer.from(content.html, "utf8"));
    const files = content.formats?.[URI_LIST];
    if (files) formats.set(URI_LIST, files);
    const image = content.image && !content.image.isEmpty() ? content.image : null;
    if (!image) return this.offerAll(formats, generation);
    void image.toPng().then(
      (png) => {
        if (generation !== this.generation) return;
        formats.set("image/png", png);
        this.offerAll(formats, generation);
      },
      () => this.offerAll(formats, generation),
    );
  }

  private offerAll(formats: Map<string, Uint8Array>, generation: number): void {
    if (generation !== this.generation) return;
    if (formats.size === 0) {
      // Nothing takes the selection from the last xclip: its copy must not linger.
      this.retiring?.kill();
      return this.markOffered();
    }
    if (this.ownerUnavailable || !this.ownerProgram) return this.offerOne(formats);
    // The next owner waits for the last one to go: an answer of the old one arriving while a
    // reader waits for the new one's would be taken for it.
    void this.lettingGo.then(() => this.startOwner(formats, generation, 1));
  }

  private startOwner(formats: Map<string, Uint8Array>, generation: number, attempt: number): void {
    if (generation !== this.generation) return;
    const [command, ...args] = this.ownerProgram!;
    const child = spawn(command!, args, {
      env: childEnvironment({ extra: { DISPLAY: this.display } }),
      stdio: ["pipe", "pipe", "ignore"],
    });
    let owned = false;
    child.stdout.on("data", (chunk: Buffer) => {
      const said = chunk.toString("utf8");
      if (said.includes("asked") && generation === this.generation) {
        this.lastAsked = Date.now();
        for (const listener of [...this.askedListeners]) listener();
      }
      if (!said.includes("owned")) return;
      owned = true;
      if (generation === this.generation) this.markOffered();
    });
    const failed = (why: "missing" | "failed" | "taken") => {
      // A copy given up since (or another copy's owner) is no failure of this one.
      if (owned || this.owner !== child) return;
      owned = true;
      this.owner = null;
      if (generation !== this.generation) return;
      if (why === "taken") return this.markOffered();
      // An owner that could not run at all never will; one that failed once may start next time.
      if (why === "missing") this.ownerUnavailable = true;
      else if (attempt < OWNER_TRIES) return this.startOwner(formats, generation, attempt + 1);
      this.offerOne(formats);
    };
    child.on("error", () => failed("missing"));
    child.stdin.on("error", () => undefined);
    // Standard input stays open: the owner lets the selection go when it closes.
    child.stdin.write(selectionOwnerInput(formats));
    child.on("exit", (code) => {
      // 3: another program took the clipboard at the same moment; its copy stands.
      if (!owned && code !== 0)
        failed(code === OWNER_TAKEN ? "taken" : code === OWNER_NO_X_LIBRARY ? "missing" : "failed");
      if (this.owner === child) this.owner = null;
    });
    this.owner = child;
    this.ownerLetsGo = true;
  }

  // One xclip serves one type: plain text pastes everywhere, so it wins over HTML and images.
  private offerOne(formats: ReadonlyMap<string, Uint8Array>): void {
    for (const target of ["text/plain", "text/html", URI_LIST, "image/png"]) {
      const bytes = formats.get(target);
      if (!bytes) continue;
      return this.own(target === "text/plain" ? null : target, Buffer.from(bytes));
    }
  }

  private own(target: string | null, bytes: Buffer): void {
    const args = ["-selection", "clipboard", "-quiet", ...(target ? ["-t", target] : [])];
    const child = spawn(this.program, args, {
      env: childEnvironment({ extra: { DISPLAY: this.display } }),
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
    this.ownerLetsGo = false;
    // xclip says nothing once it holds the copy; it takes it as soon as its input is read.
    this.markOffered();
  }

  /** Gives up the selection; `handedOver` when the next copy is about to take it. */
  private release(handedOver = false): number {
    this.lastAsked = null;
    const owner = this.owner;
    if (!handedOver) this.retiring?.kill();
    this.retiring = null;
    if (owner && this.ownerLetsGo) this.lettingGo = letGo(owner);
    else if (owner && handedOver) {
      // xclip ends by itself once the next copy takes the selection, after answering a
      // program that asked it a moment before.
      void goneWithin(owner);
      this.retiring = owner;
    } else owner?.kill();
    this.owner = null;
    // Whoever waits for the copy given up waits no longer.
    this.markOffered();
    const generation = ++this.generation;
    for (const listener of [...this.askedListeners]) listener();
    return generation;
  }
}
