/*
 * Copies text or a whole output to the clipboard and, for an output with images, arms a
 * short-lived paste shortcut. A copy builds a bundle folder, writes text and HTML, reads them back
 * and may then stage the bundle together with a fingerprint of the clipboard. From there it ends
 * in one of several ways: a press, Escape, the expiry timer, a poll that sees other formats, or a
 * new copy. All of them clear the same state, so the bundle, both timers and both keys go
 * together. A press picks a way of pasting by the application in front and reports the result to
 * the status listeners.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { HostClipboard, ImageCodec, SystemPermissions } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import {
  demoteMarkdownHeadingsToBold,
  keyPlatformOfOs,
  renderMarkdownToClipboardHtml,
} from "@zorvia/shared";
import type { OwnedGlobalShortcutRegistry } from "../global-shortcut-registry";
import type { ExportScreenshot } from "../managed-paths";
import { acceleratorToGlyphs } from "../screenshot-sessions/accelerator-glyphs";
import {
  clipboardShape,
  clipboardTextHash,
  joinWarnings,
  verifyTextOnlyClipboard,
} from "./clipboard-readback";
import { sanitizeClipboardMarkdown } from "./clipboard-markdown";
import { normalizeClipboardSections, type CopyOutputSection } from "./clipboard-sections";
import {
  createOutputCopyBundle,
  sweepOldCopyBundles,
  type OutputCopyBundle,
} from "./output-copy-bundle";
import type { PasteAutomation } from "./paste-automation";
import { planSequentialPaste } from "./paste-steps";
import { pasteWayFor } from "./paste-target";
import {
  MAC_FILE_LIST_TYPE,
  URI_LIST_TYPE,
  macFileListPlist,
  uriList,
} from "./pasteboard-file-list";

/**
 * Both keys are registered under this one owner, so a single call releases them together.
 */
export const PASTE_BUNDLE_OWNER = "staged-paste-bundle";
export const PASTE_ACCELERATOR = "CommandOrControl+V";
export const CANCEL_ACCELERATOR = "Escape";
export const PASTE_BUNDLE_TTL_MS = 30_000;
/**
 * The longest time the keys can stay grabbed after the clipboard's formats change; with a life of
 * 30 seconds that makes about sixty polls.
 */
export const PASTE_BUNDLE_POLL_MS = 500;

export const ACCESSIBILITY_WARNING = "Enable Accessibility to paste prompt + images with ⌘V.";
export const REGISTER_WARNING = "Could not register temporary Command+V paste handler";

export interface CopyOutputResult {
  screenshotCount: number;
  bundleDir: string;
  promptFilePath: string;
  screenshotPaths: string[];
  pasteArmed: boolean;
  /**
   * Milliseconds on the service's clock; present just when the paste is armed.
   */
  expiresAt?: number;
  /**
   * Can come with an armed paste too: a text that read back differently is reported but does not
   * prevent arming.
   */
  warning?: string;
}

export interface PasteBundleStatus {
  ok: boolean;
  message: string;
  screenshotCount: number;
  /**
   * The folder and prompt path are left out when the status is not about a particular bundle.
   */
  bundleDir?: string;
  promptFilePath?: string;
  screenshotPaths: string[];
}

export interface StagedPasteBundle extends OutputCopyBundle {
  expiresAt: number;
  /**
   * Format names and text hash as they were at arming. The poll compares the first, a press
   * compares both.
   */
  clipboardShape: string;
  clipboardTextHash: string;
}

/** Hands a bundle to one of the app's own windows; answers whether it took it. */
export type OwnWindowDelivery = (
  text: string,
  screenshots: { imagePath: string; label: string }[],
) => boolean | Promise<boolean>;

export interface OutputClipboardOptions {
  clipboard: HostClipboard;
  images: ImageCodec;
  shortcutRegistry: Pick<OwnedGlobalShortcutRegistry, "register" | "unregisterOwner">;
  /**
   * Asked anew for every copy; null means there is no root to accept image files from.
   */
  getProductDataRoot: () => string | null;
  getExtraMediaRoots?: () => string[];
  /** While an own window waits for the paste, how to hand it over; otherwise none. */
  deliverToOwnWindow?: () => OwnWindowDelivery | null;
  /** A scripted paste is about to start. */
  onBundlePasted?: () => void;
  platform: NodeJS.Platform;
  permissions: Pick<SystemPermissions, "isTrustedAccessibilityClient">;
  automation: PasteAutomation;
  /** Where bundle folders go; the system's temporary folder by default. */
  bundlesRoot?: string;
  log: Logger;
  /**
   * Used for bundle times and the expiry check; the timers themselves run on the system's clock.
   */
  now?: () => number;
}

/**
 * Zero takes the plural too: "0 images", "1 image", "2 images".
 */
const plural = (count: number) => (count === 1 ? "" : "s");
const pastedMessage = (count: number) => `Pasted prompt + ${count} image${plural(count)}.`;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function defaultCopyBundlesRoot(): string {
  return path.join(tmpdir(), "Zorvia", "copy-bundles");
}

/**
 * The main window's copies: plain text, or an output with its bundle folder and both
 * flavours, after which a temporary paste shortcut puts prompt and images into the
 * application in front.
 */
export class OutputClipboardService {
  /**
   * Null means nothing is armed. It is set just before the keys are registered, and cleared
   * together with the timers and keys.
   */
  private staged: StagedPasteBundle | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly statusListeners = new Set<(status: PasteBundleStatus) => void>();
  private readonly bundlesRoot: string;
  private readonly now: () => number;
  private readonly log: Logger;

  constructor(private readonly options: OutputClipboardOptions) {
    this.bundlesRoot = options.bundlesRoot ?? defaultCopyBundlesRoot();
    // Taken once at construction, so replacing `Date.now` later has no effect on this instance.
    this.now = options.now ?? Date.now;
    this.log = options.log.child("clipboard");
  }

  /** Each status the user should hear of; answers the unsubscribe. */
  onStatus(listener: (status: PasteBundleStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** The bundle armed now, if any. */
  get stagedBundle(): StagedPasteBundle | null {
    return this.staged;
  }

  /** Removes bundle folders older than an hour; the staged one stays. */
  sweepOldBundles(): Promise<void> {
    return sweepOldCopyBundles(this.bundlesRoot, this.now(), this.staged?.bundleDir ?? null);
  }

  /** A plain copy: an armed paste ends first, silently. */
  copyText(text: string): void {
    // Ended before the write, so the next paste press reaches the application with this text
    // instead of the old bundle.
    this.disarmStagedPasteBundle();
    this.options.clipboard.writeText(text);
  }

  /**
   * Builds the bundle, writes it, checks the readback and arms if asked. The fields from arming
   * are merged into the result, so a copy that could not be armed still succeeds and carries a
   * warning.
   */
  async copyOutputToClipboard(
    body: string,
    screenshots: readonly ExportScreenshot[],
    options: { armPaste: boolean; sections?: readonly CopyOutputSection[] | undefined },
  ): Promise<CopyOutputResult> {
    // Cleared before the slow work of building files, so a press in the meantime cannot paste the
    // previous output.
    this.clearStagedPasteBundle();
    // Not awaited, so the copy does not wait for old folders to be deleted.
    void this.sweepOldBundles();
    const prompt = sanitizeClipboardMarkdown(body);
    // Without sections, the whole body and the flat screenshot list form a single one. When
    // sections are given, they alone decide the images and `screenshots` is not looked at.
    const sections =
      options.sections && options.sections.length > 0
        ? options.sections
        : [{ body, screenshots: [...screenshots] }];
    const bundle = await createOutputCopyBundle(
      {
        prompt,
        sections: normalizeClipboardSections(sections),
        bundlesRoot: this.bundlesRoot,
        now: this.now(),
      },
      {
        images: this.options.images,
        productDataRoot: this.options.getProductDataRoot(),
        extraRoots: this.options.getExtraMediaRoots?.() ?? [],
      },
    );
    this.writeRichClipboard(bundle);
    let warning = verifyTextOnlyClipboard(this.options.clipboard, bundle.text, prompt);
    // One second try, since the system may have altered the first write. The second readback's
    // warning wins if there is one; otherwise the first is kept, so the caller hears of it even
    // when the retry came out right.
    if (warning) {
      this.writeRichClipboard(bundle);
      warning = verifyTextOnlyClipboard(this.options.clipboard, bundle.text, prompt) ?? warning;
    }
    const armed = options.armPaste
      ? this.armOutputPasteBundle(bundle, warning)
      : { pasteArmed: false, ...(warning ? { warning } : {}) };
    return {
      screenshotCount: bundle.screenshots.length,
      bundleDir: bundle.bundleDir,
      promptFilePath: bundle.promptFilePath,
      screenshotPaths: bundle.screenshots.map((screenshot) => screenshot.imagePath),
      ...armed,
    };
  }

  /** Both flavours as one clipboard item. */
  writeRichClipboard(bundle: Pick<OutputCopyBundle, "text" | "html">): void {
    const { clipboard } = this.options;
    // Clearing first drops the formats of an earlier copy, such as an image, which would otherwise
    // be reported by the readback.
    clipboard.clear();
    clipboard.write({ text: bundle.text, html: bundle.html });
  }

  /**
   * Expects the bundle to be on the clipboard already, since the fingerprint is read from there.
   * Nothing is staged for a bundle without images, as an ordinary paste serves it just as well.
   */
  armOutputPasteBundle(
    bundle: OutputCopyBundle,
    warning?: string,
  ): { pasteArmed: boolean; expiresAt?: number; warning?: string } {
    // Keeps an earlier readback warning in front and adds the reason for not arming, joined by ";
    // ".
    const notArmed = (...more: (string | undefined)[]) => {
      const joined = joinWarnings(warning, ...more);
      return { pasteArmed: false, ...(joined ? { warning: joined } : {}) };
    };
    if (bundle.screenshots.length === 0) return notArmed();
    if (!this.isTrusted()) return notArmed(ACCESSIBILITY_WARNING);
    const expiresAt = this.now() + PASTE_BUNDLE_TTL_MS;
    // Two overlapping copies can both get this far; without this the first one's timers would go
    // on running and later end the second one's bundle.
    this.stopTimers();
    this.staged = {
      ...bundle,
      expiresAt,
      clipboardShape: clipboardShape(this.options.clipboard),
      clipboardTextHash: clipboardTextHash(this.options.clipboard),
    };
    if (!this.registerPasteBundleShortcut()) {
      // Sent before the clearing below, because its fields are read from the staged bundle.
      this.emit({
        ok: false,
        message: `Could not register temporary ${this.pasteKeys()} image paste. Prompt text is copied.`,
        ...this.bundleFields(this.staged),
      });
      this.clearStagedPasteBundle();
      return notArmed(
        this.options.platform === "darwin"
          ? REGISTER_WARNING
          : `Could not register temporary ${this.pasteKeys()} paste handler`,
      );
    }
    this.expiryTimer = setTimeout(() => {
      // Takes the bundle out while clearing, so the status can still name its folder and images.
      const expired = this.takeStaged();
      this.emit({
        ok: false,
        message: "Paste bundle expired. Click Copy output again.",
        ...this.bundleFields(expired),
      });
    }, PASTE_BUNDLE_TTL_MS);
    this.pollTimer = setInterval(() => {
      // Other text in the same formats passes unnoticed here; the hash comparison at the press
      // catches that.
      if (!this.staged || clipboardShape(this.options.clipboard) === this.staged.clipboardShape) {
        return;
      }
      this.clearStagedPasteBundle();
      this.log.info("disarmed the staged paste bundle: the clipboard changed");
    }, PASTE_BUNDLE_POLL_MS);
    const joined = joinWarnings(warning);
    return { pasteArmed: true, expiresAt, ...(joined ? { warning: joined } : {}) };
  }

  disarmStagedPasteBundle(): void {
    // With nothing armed, the shortcut registry is not touched.
    if (this.staged || this.expiryTimer || this.pollTimer) this.clearStagedPasteBundle();
  }

  /** Forgets the staged bundle, stops its timers and releases its keys; pushes nothing. */
  clearStagedPasteBundle(): void {
    this.staged = null;
    this.stopTimers();
    // Runs even when nothing is staged, which makes clearing harmless to repeat.
    this.options.shortcutRegistry.unregisterOwner(PASTE_BUNDLE_OWNER);
  }

  /** The work of a paste press; the press itself was consumed by the shortcut. */
  async pasteStagedOutputBundle(): Promise<PasteBundleStatus> {
    const bundle = this.staged;
    // The time is checked as well as the timer, which may fire late. With an expiry of 1,030,000 a
    // press at exactly that moment still counts, and one at 1,030,001 does not.
    if (!bundle || this.now() > bundle.expiresAt) {
      this.clearStagedPasteBundle();
      return this.emit({
        ok: false,
        message: "No paste bundle is armed. Click Copy output again.",
        ...this.bundleFields(null),
      });
    }
    // Asked at the press and before the clipboard is compared, since an own window gets the bundle
    // directly and does not read the clipboard.
    const deliver = this.options.deliverToOwnWindow?.() ?? null;
    if (deliver) {
      this.clearStagedPasteBundle();
      // Starting from a resolved promise turns a thrown error, a rejection and a plain false into
      // the same answer: not delivered.
      const delivered = await Promise.resolve()
        .then(() =>
          deliver(
            bundle.text,
            bundle.screenshots.map(({ imagePath, label }) => ({ imagePath, label })),
          ),
        )
        .catch(() => false);
      return this.emit({
        ok: delivered,
        message: delivered
          ? pastedMessage(bundle.screenshots.length)
          : "Could not paste into the tour.",
        ...this.bundleFields(bundle),
      });
    }
    const { clipboard } = this.options;
    // The formats are compared first, so the text is read and hashed just when they agree.
    if (
      clipboardShape(clipboard) !== bundle.clipboardShape ||
      clipboardTextHash(clipboard) !== bundle.clipboardTextHash
    ) {
      this.clearStagedPasteBundle();
      // The user meant to paste something else. The keys are released by now, so the replayed
      // press is not caught by this handler again, and the status is returned without being
      // pushed.
      void this.replaySwallowedPaste();
      return {
        ok: false,
        message: "Clipboard changed since the tickets were copied.",
        ...this.bundleFields(null),
      };
    }
    // Spent from here on, and the keys released before any keystroke goes out.
    this.clearStagedPasteBundle();
    // Checked again because the grant can be withdrawn between arming and the press.
    if (!this.isTrusted()) {
      this.writePlainOnly(bundle);
      return this.emit({
        ok: false,
        message: "Enable Accessibility to paste prompt + images with ⌘V. Prompt text is copied.",
        ...this.bundleFields(bundle),
      });
    }
    try {
      // A failing callback is logged and the paste goes on.
      this.options.onBundlePasted?.();
    } catch (error) {
      this.log.warn("onBundlePasted failed", error);
    }
    try {
      // Any answer other than the two named ways, as for an unknown application, falls to the
      // step-by-step paste.
      const way = pasteWayFor(await this.options.automation.frontmostApplicationId());
      const count =
        way === "attachment-composer"
          ? await this.runAttachmentComposerPaste(bundle)
          : way === "rich"
            ? await this.runRichPaste(bundle)
            : await this.runSequentialPasteScript(bundle);
      // The paste may have left a file list or a single segment on the clipboard. The full copy is
      // put back so that a later ordinary paste gives the whole output.
      this.writeRichClipboard(bundle);
      return this.emit({
        ok: true,
        message: pastedMessage(count),
        ...this.bundleFields(bundle),
        screenshotCount: count,
      });
    } catch (error) {
      // The clipboard can be in any intermediate state after a failure, so it is reset to the
      // prompt text that the message promises.
      this.writePlainOnly(bundle);
      const reason = error instanceof Error && error.message ? error.message : "Unknown error";
      return this.emit({
        ok: false,
        message: `Could not paste images automatically: ${reason}. Prompt text is copied.`,
        ...this.bundleFields(bundle),
      });
    }
  }

  /**
   * One press does it all, because the HTML carries the images inline.
   */
  private async runRichPaste(bundle: StagedPasteBundle): Promise<number> {
    this.writeRichClipboard(bundle);
    await this.pasteOnce();
    return bundle.screenshots.length;
  }

  /**
   * One press once the copy is held for other programs; done when the program in front has
   * read it, since the next write would pull it away mid-read.
   */
  private async pasteOnce(): Promise<void> {
    const { clipboard, automation } = this.options;
    // Both waits are optional on a clipboard. Where they do not exist, the fixed pause before the
    // press is all the timing there is.
    await clipboard.whenOffered?.();
    await sleep(60);
    await automation.sendPasteKeystroke();
    await clipboard.whenTaken?.();
  }

  /** Two presses in all: the whole prompt with bold headings, then every image as files. */
  private async runAttachmentComposerPaste(bundle: StagedPasteBundle): Promise<number> {
    // Segments without visible text are dropped, so an image-only section leaves no empty
    // paragraph. In the HTML a blank paragraph marks the same gap as the empty line in the text.
    const texts = bundle.segments
      .map((segment) => demoteMarkdownHeadingsToBold(segment.text))
      .filter((text) => text.trim() !== "");
    this.writeRichClipboard({
      text: texts.join("\n\n"),
      html: texts.map(renderMarkdownToClipboardHtml).join("<p><br></p>"),
    });
    await this.pasteOnce();
    if (bundle.screenshots.length === 0) return 0;
    // Gives the composer time to take in the prompt before the files replace it on the clipboard.
    await sleep(300);
    this.writeFilesToPasteboard(bundle.screenshots.map((screenshot) => screenshot.imagePath));
    await this.pasteOnce();
    // The caller writes the full bundle back as soon as this returns, so the files are left in
    // place a little longer.
    await sleep(400);
    return bundle.screenshots.length;
  }

  private async runSequentialPasteScript(bundle: StagedPasteBundle): Promise<number> {
    const plan = planSequentialPaste(bundle.segments, bundle.bundleDir);
    // Creates the folder if it has gone missing and does nothing if it is there; the mode, access
    // for the owner alone, applies just to a folder made here.
    await mkdir(bundle.bundleDir, { recursive: true, mode: 0o700 });
    // The segment texts must be on disk before the steps run. A failing step rejects, and the
    // caller then falls back to plain text.
    for (const file of plan.files) await writeFile(file.path, file.text, "utf8");
    await this.options.automation.runSequence(plan.steps, bundle.bundleDir);
    return plan.imageCount;
  }

  /** A file list in the platform's own form: a property list on macOS, file URLs elsewhere. */
  writeFilesToPasteboard(paths: readonly string[]): void {
    const { clipboard, platform } = this.options;
    clipboard.clear();
    if (platform === "darwin") {
      clipboard.writeFormat(MAC_FILE_LIST_TYPE, Buffer.from(macFileListPlist(paths), "utf8"));
    } else {
      clipboard.writeFormat(URI_LIST_TYPE, Buffer.from(uriList(paths), "utf8"));
    }
  }

  /** Gives back a press the grab took though it was not meant for the bundle. */
  private async replaySwallowedPaste(): Promise<void> {
    // Done on macOS alone, and there just with the Accessibility grant; elsewhere the user has to
    // press again.
    if (this.options.platform !== "darwin" || !this.isTrusted()) return;
    await sleep(60);
    // The press is a courtesy nobody waits for, so its failure is dropped instead of becoming an
    // unhandled rejection.
    await this.options.automation.sendPasteKeystroke().catch(() => undefined);
  }

  /**
   * The answer depends on the paste key alone. If Escape is refused, the bundle is still armed and
   * ends by a press, a timer or a new copy.
   */
  private registerPasteBundleShortcut(): boolean {
    const registry = this.options.shortcutRegistry;
    registry.unregisterOwner(PASTE_BUNDLE_OWNER);
    const granted = registry.register(PASTE_BUNDLE_OWNER, PASTE_ACCELERATOR, () => {
      void this.pasteStagedOutputBundle();
    });
    if (!granted) return false;
    registry.register(PASTE_BUNDLE_OWNER, CANCEL_ACCELERATOR, () => {
      // The bundle is taken before the status is built, so the message still tells which one was
      // given up.
      const canceled = this.takeStaged();
      this.emit({ ok: false, message: "Paste bundle canceled.", ...this.bundleFields(canceled) });
    });
    return true;
  }

  /** The paste keys as the platform writes them: ⌘V, or Ctrl+V. */
  private pasteKeys(): string {
    return acceleratorToGlyphs(PASTE_ACCELERATOR, keyPlatformOfOs(this.options.platform));
  }

  /**
   * Text without HTML, so a manual paste after a failure gives the prompt and nothing else.
   */
  private writePlainOnly(bundle: OutputCopyBundle): void {
    this.options.clipboard.clear();
    this.options.clipboard.writeText(bundle.text);
  }

  private isTrusted(): boolean {
    // The grant exists on macOS alone, so other platforms count as trusted.
    if (this.options.platform !== "darwin") return true;
    return this.options.permissions.isTrustedAccessibilityClient(false);
  }

  /**
   * Reads before clearing; the other order would hand back null.
   */
  private takeStaged(): StagedPasteBundle | null {
    const staged = this.staged;
    this.clearStagedPasteBundle();
    return staged;
  }

  private stopTimers(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    if (this.pollTimer) clearInterval(this.pollTimer);
    // Set to null because disarming uses these fields to tell whether anything is left to stop.
    this.expiryTimer = null;
    this.pollTimer = null;
  }

  private bundleFields(
    bundle: OutputCopyBundle | null,
  ): Pick<
    PasteBundleStatus,
    "screenshotCount" | "bundleDir" | "promptFilePath" | "screenshotPaths"
  > {
    // Without a bundle the optional paths are left out entirely, and the count is zero.
    if (!bundle) return { screenshotCount: 0, screenshotPaths: [] };
    return {
      screenshotCount: bundle.screenshots.length,
      bundleDir: bundle.bundleDir,
      promptFilePath: bundle.promptFilePath,
      screenshotPaths: bundle.screenshots.map((screenshot) => screenshot.imagePath),
    };
  }

  /**
   * Hands the same status back, so a caller can push and return it in one step. Each listener is
   * guarded on its own, so one that throws neither stops the others nor fails the paste.
   */
  private emit(status: PasteBundleStatus): PasteBundleStatus {
    for (const listener of this.statusListeners) {
      try {
        listener(status);
      } catch (error) {
        this.log.warn("a status listener failed", error);
      }
    }
    return status;
  }
}
