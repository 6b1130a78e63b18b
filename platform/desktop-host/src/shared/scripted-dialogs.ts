/*
 * Answers dialogs without showing any: each show method passes its request to `next`, which
 * records it and takes the oldest queued answer. The method then checks whether the answer has the
 * property its dialog needs, and treats any other shape as a dismissal. One queue serves all kinds
 * of dialog, so answers have to be queued in the order the dialogs will appear.
 */
import type {
  HostDialogs,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  SaveDialogOptions,
} from "../port/dialogs";
import type { HostWindow } from "../port/windows";

export type DialogRequest =
  | { kind: "message"; window: HostWindow | null; options: MessageBoxOptions }
  | { kind: "error"; title: string; content: string }
  | { kind: "open"; window: HostWindow | null; options: OpenDialogOptions }
  | { kind: "save"; window: HostWindow | null; options: SaveDialogOptions };

/**
 * The variants carry no kind tag; the property present tells them apart, so a `filePath` answer
 * given to an open dialog counts as cancelled.
 */
export type DialogAnswer =
  | { response: number; checkboxChecked?: boolean }
  | { filePaths: string[] }
  | { filePath: string }
  | { dismissed: true };

/** Dialogs answered from a script of answers, in order; with none queued they are dismissed. */
export class ScriptedDialogs implements HostDialogs {
  readonly shown: DialogRequest[] = [];
  private readonly answers: DialogAnswer[] = [];

  /** Queues answers for the next dialogs. */
  answer(...answers: DialogAnswer[]): void {
    this.answers.push(...answers);
  }

  /** Whether an answer is queued for the next dialog. */
  get hasAnswer(): boolean {
    return this.answers.length > 0;
  }

  private next(request: DialogRequest): DialogAnswer {
    this.shown.push(request);
    return this.answers.shift() ?? { dismissed: true };
  }

  showMessageBoxSync(window: HostWindow | null, options: MessageBoxOptions): number {
    return this.messageResult(window, options).response;
  }

  showMessageBox(window: HostWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult> {
    return Promise.resolve(this.messageResult(window, options));
  }

  private messageResult(window: HostWindow | null, options: MessageBoxOptions): MessageBoxResult {
    const answer = this.next({ kind: "message", window, options });
    // An answer without its own checkbox value leaves the box as the options set it, or unticked
    // if they said nothing.
    const checkboxChecked = options.checkboxChecked ?? false;
    if ("response" in answer)
      return {
        response: answer.response,
        checkboxChecked: answer.checkboxChecked ?? checkboxChecked,
      };
    // Dismissed: the cancel button, else the first button, as a closed box does.
    return { response: options.cancelId ?? 0, checkboxChecked };
  }

  showErrorBox(title: string, content: string): void {
    // The result is ignored, yet an error box still uses up one queued answer, so a script has to
    // allow for it.
    this.next({ kind: "error", title, content });
  }

  showOpenDialog(
    window: HostWindow | null,
    options: OpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }> {
    const answer = this.next({ kind: "open", window, options });
    // An empty list counts as cancelled; otherwise a copy is returned, so a caller changing the
    // result does not alter the scripted answer.
    if ("filePaths" in answer && answer.filePaths.length > 0)
      return Promise.resolve({ canceled: false, filePaths: [...answer.filePaths] });
    return Promise.resolve({ canceled: true, filePaths: [] });
  }

  showSaveDialog(
    window: HostWindow | null,
    options: SaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath?: string }> {
    const answer = this.next({ kind: "save", window, options });
    if ("filePath" in answer)
      return Promise.resolve({ canceled: false, filePath: answer.filePath });
    return Promise.resolve({ canceled: true });
  }
}
