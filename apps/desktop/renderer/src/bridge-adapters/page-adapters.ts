/*
 * Gives the page typed access to the desktop bridge's clipboard, links, downloads, folder
 * suggestions, haptics, live generation HUD, window chrome and tracker sign-in. Every call
 * resolves its bridge member first and then chooses what absence means: a browser fallback, null
 * or false, no action, or an error. Exports and downloads convert failures with
 * toZorviaBridgeError, while the suggestion and HUD reads swallow them into null. Replies are
 * narrowed before they are returned, except for state and event values, which pass through as
 * unknown.
 */
import { UnknownError, ValidationError } from "@zorvia/sdk";
import { toZorviaBridgeError } from "../adapters";
import {
  bridgeCall,
  bridgeFunction,
  record,
  subscribe,
  type BridgeFunctionPath,
  type BridgeMemberAt,
} from "./bridge-access";

/**
 * Taken from the bridge member's own parameter, so the screenshots cast below follows any change
 * to that signature.
 */
type ArchiveRequest = Parameters<BridgeMemberAt<"saveMarkdownArchive">>[0];

export class WindowZorviaClipboardAdapter {
  async copyText(text: string): Promise<void> {
    const copy = bridgeFunction("copyText");
    // The page clipboard is used only when the bridge member is missing. If the bridge copy itself
    // rejects, the error goes to the caller and no second attempt is made.
    if (copy) {
      await copy(text);
      return;
    }
    // Both lookups are optional because browsers leave navigator.clipboard undefined outside
    // secure contexts.
    const page = globalThis.navigator?.clipboard;
    if (!page?.writeText) throw new UnknownError({ message: "Clipboard is unavailable." });
    await page.writeText(text);
  }

  async copyOutput(
    input: Parameters<BridgeMemberAt<"copyOutput">>[0],
  ): Promise<{ pasteArmed: boolean } | null> {
    const copy = bridgeFunction("copyOutput");
    // Null covers both a missing member and a reply without a bundle, so the caller needs one
    // plain-text path for the two.
    if (!copy) return null;
    const reply = await copy(input);
    // No bundle was staged: the caller copies plain text instead.
    if (reply === null || reply === undefined) return null;
    return { pasteArmed: record(reply).pasteArmed === true };
  }
}

export class WindowZorviaExternalLinkAdapter {
  async openExternal(url: string): Promise<boolean> {
    const open = bridgeFunction("openExternal");
    if (!open) return false;
    // Only a literal true counts as opened; a missing member or any other reply gives false, while
    // a rejection still reaches the caller.
    return (await open(url)) === true;
  }
}

export class WindowZorviaFileDownloadAdapter {
  saveTextFile(input: { body: string; filename: string; mimeType: string }): void {
    if (typeof document === "undefined")
      throw new ValidationError({ message: "File downloads are unavailable." });
    // Declared outside the try so that the finally block can see how far the work got: null means
    // that step never produced anything to clean up.
    let address: string | null = null;
    let link: HTMLAnchorElement | null = null;
    try {
      address = URL.createObjectURL(
        new Blob([input.body], { type: `${input.mimeType};charset=utf-8` }),
      );
      link = document.createElement("a");
      link.href = address;
      link.download = input.filename;
      link.hidden = true;
      document.body.append(link);
      link.click();
    } catch (error) {
      throw toZorviaBridgeError(error, "Could not export the file.");
    } finally {
      // Runs after success and failure alike. An object URL keeps its blob in memory until it is
      // revoked, so repeated exports would otherwise pile up for the life of the page.
      link?.remove();
      if (address !== null) URL.revokeObjectURL(address);
    }
  }

  async saveMarkdownArchive(input: {
    body: string;
    filename: string;
    screenshots: unknown[];
  }): Promise<{ ok: boolean; message: string; imageCount: number }> {
    const save = bridgeFunction("saveMarkdownArchive");
    if (!save) throw new UnknownError({ message: "Restart Zorvia to enable Markdown exports." });
    try {
      const value = record(
        await save({
          body: input.body,
          filename: input.filename,
          // The shell's contract checks each screenshot's shape.
          screenshots: input.screenshots as ArchiveRequest["screenshots"],
        }),
      );
      // A reply without ok true is returned with its message and not thrown. Callers must check ok
      // as well as catch errors, which stand for a missing member or a rejected call.
      return {
        ok: value.ok === true,
        message: String(value.message ?? ""),
        imageCount: Number(value.imageCount ?? 0),
      };
    } catch (error) {
      throw toZorviaBridgeError(error, "Could not export Markdown.");
    }
  }

  async downloadLocalVideo(input: {
    filePath: string;
    defaultFileName: string;
  }): Promise<{ ok: boolean; message: string }> {
    const download = bridgeFunction("downloadLocalMediaVideo");
    if (!download) throw new UnknownError({ message: "Restart Zorvia to enable video downloads." });
    try {
      const value = record(
        await download({ filePath: input.filePath, defaultFileName: input.defaultFileName }),
      );
      // Same contract as the Markdown archive: a refusal comes back as ok false, a rejected call
      // as an error.
      return { ok: value.ok === true, message: String(value.message ?? "") };
    } catch (error) {
      throw toZorviaBridgeError(error, "Could not download the video.");
    }
  }
}

export class WindowZorviaFolderSuggestionPushAdapter {
  async getState(documentId: string): Promise<unknown> {
    const get = bridgeFunction("folderSuggestion.getState");
    if (!get) return null;
    try {
      // Missing member, rejected call and undefined reply all read as null, so null means no known
      // state and not proof that none exists.
      return (await get(documentId)) ?? null;
    } catch {
      return null;
    }
  }

  subscribe(listener: (update: { documentId: string; state: unknown }) => void): () => void {
    try {
      // The state is forwarded unchecked, so the listener has to narrow it. If subscribing throws,
      // the caller still gets a function it can call on cleanup.
      return subscribe("folderSuggestion.onUpdate", (pushed) => {
        const value = record(pushed);
        listener({ documentId: String(value.documentId ?? ""), state: value.state });
      });
    } catch {
      return () => {};
    }
  }
}

export class WindowZorviaHapticFeedbackAdapter {
  tap(): void {
    // Nothing is awaited or returned; without the bridge member the tap simply does nothing.
    bridgeFunction("hapticTap")?.();
  }
}

export class WindowZorviaLiveGenerationHudAdapter {
  async getSnapshot(): Promise<unknown> {
    return this.ask("liveGenerationHud.getSnapshot");
  }
  async setEnabled(enabled: boolean): Promise<unknown> {
    return this.ask("liveGenerationHud.setEnabled", enabled);
  }
  onEvent(listener: (event: unknown) => void): () => void {
    return subscribe("liveGenerationHud.onEvent", listener);
  }
  onState(listener: (state: { available: boolean; enabled: boolean }) => void): () => void {
    return subscribe("liveGenerationHud.onState", (pushed) => {
      const value = record(pushed);
      // Compared with true, so a missing or non-boolean flag reads as false and the HUD is not
      // shown as available by accident.
      listener({ available: value.available === true, enabled: value.enabled === true });
    });
  }
  /**
   * Common path of the snapshot read and the switch. Because failures become null, setEnabled
   * never rejects; a caller must look at the reply to learn whether the change took.
   */
  private async ask(member: BridgeFunctionPath, ...args: unknown[]): Promise<unknown> {
    const call = bridgeCall(member);
    if (!call) return null;
    try {
      return (await call(...args)) ?? null;
    } catch {
      return null;
    }
  }
}

export class WindowZorviaWindowChromeAdapter {
  async setWindowButtonsVisible(visible: boolean): Promise<void> {
    // Here and in the two methods below, a missing member resolves quietly, but a rejection from
    // an existing one is passed on.
    await bridgeFunction("setWindowButtonsVisible")?.(visible);
  }
  async setNativeThemeSource(source: "light" | "dark" | "system"): Promise<void> {
    await bridgeFunction("setNativeThemeSource")?.(source);
  }
  async bringToFront(): Promise<void> {
    await bridgeFunction("showMainWindow")?.();
  }
}

export type TrackerProvider = "linear" | "jira" | "notion";

/** A tracker's sign-in state; any provider other than Linear and Jira reads Notion's. */
export async function readTrackerConnection(
  provider: string,
): Promise<{ provider: TrackerProvider; state: unknown }> {
  const which: TrackerProvider =
    provider === "linear" ? "linear" : provider === "jira" ? "jira" : "notion";
  // The path is built from the narrowed provider: "jira" asks jiraAuth.getState, while "github"
  // has already become "notion" and asks notionAuth.getState. The returned provider tells the
  // caller which one was really read.
  const get = bridgeFunction(`${which}Auth.getState`);
  if (!get) throw new Error("Desktop bridge is unavailable.");
  return { provider: which, state: await get() };
}

export async function suggestOnboardingWorkspaceName(): Promise<string | null> {
  const suggest = bridgeFunction("suggestWorkspaceName");
  // Null stands for no suggestion, whether the member is missing or the reply is not a string; a
  // rejected call is not caught.
  if (!suggest) return null;
  const reply = await suggest();
  return typeof reply === "string" ? reply : null;
}
