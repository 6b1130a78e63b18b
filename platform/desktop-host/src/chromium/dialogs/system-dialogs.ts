/*
 * Shows message boxes, error boxes and file choosers by running zenity as a child process, and
 * leaves the answer to the scripted parent class when one is queued or zenity cannot run. A
 * dialog's options are turned into arguments, the program runs, and its exit code and output are
 * turned back into a result. For a message box the plan made with the arguments must be kept for
 * reading the answer, as it maps exits and labels to button indexes.
 */
import { spawn, spawnSync } from "node:child_process";
import { childEnvironment } from "../../shared/child-environment.mjs";
import type {
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  SaveDialogOptions,
} from "../../port/dialogs";
import type { HostLog } from "../../port/host-log";
import type { HostWindow } from "../../port/windows";
import { ScriptedDialogs } from "../../shared/scripted-dialogs";
import {
  CLOSED_EXIT,
  checkboxAnswer,
  checkboxArguments,
  chosenPaths,
  errorBoxArguments,
  messageBoxAnswer,
  messageBoxArguments,
  openDialogArguments,
  saveDialogArguments,
  type DialogParent,
  type MessageBoxAnswer,
  type MessageBoxPlan,
} from "./zenity-arguments";

export interface SystemDialogsOptions {
  display: string;
  log: HostLog;
  /** The environment zenity runs in; the process's own by default. */
  env?: NodeJS.ProcessEnv;
  program?: string;
  /** The X id of a window, so its dialogs stay above it; none when unknown. */
  windowXid?: (window: HostWindow) => Promise<number | null>;
}

/**
 * `exit` is null when a signal ended zenity; that is read like a closed box or a cancelled choice.
 */
interface Finished {
  exit: number | null;
  stdout: string;
}

/**
 * The desktop's own dialogs, through zenity on the X display. An answer a test queued still
 * wins; without zenity every dialog is dismissed, as the scripted ones are.
 */
export class SystemDialogs extends ScriptedDialogs {
  private readonly env: NodeJS.ProcessEnv;
  private readonly program: string;
  /**
   * Set at the first failed start and not cleared again, so zenity installed later is noticed by a
   * new instance.
   */
  private missing = false;

  constructor(private readonly options: SystemDialogsOptions) {
    super();
    this.program = options.program ?? "zenity";
    // The display and the exit code for closing come after the spread, so they win over inherited
    // values.
    this.env = {
      ...childEnvironment({ env: options.env ?? process.env }),
      DISPLAY: options.display,
      // Closing the box exits apart from pressing Cancel.
      ZENITY_ESC: String(CLOSED_EXIT),
    };
  }

  override showMessageBox(
    window: HostWindow | null,
    options: MessageBoxOptions,
  ): Promise<MessageBoxResult> {
    if (this.scripted()) return super.showMessageBox(window, options);
    return this.parentOf(window).then(async (parent) => {
      const { args, plan } = messageBoxArguments(options, parent);
      const finished = await this.run(args);
      // Null means zenity did not run, so the parent class gives the answer; a box that was closed
      // or failed still has a result.
      if (!finished) return super.showMessageBox(window, options);
      const answer = messageBoxAnswer(plan, finished.exit, finished.stdout);
      // An extra button of the check list drops its ticks: the checkbox is asked on its own.
      const asked =
        answer.checkboxChecked === null ? await this.run(checkboxArguments(options, parent)) : null;
      return this.result(answer, plan, asked);
    });
  }

  override showMessageBoxSync(window: HostWindow | null, options: MessageBoxOptions): number {
    if (this.scripted()) return super.showMessageBoxSync(window, options);
    // A blocking box cannot wait to learn its window's X id.
    const { args, plan } = messageBoxArguments(options, window ? { xid: null } : null);
    const finished = this.runSync(args);
    if (!finished) return super.showMessageBoxSync(window, options);
    return messageBoxAnswer(plan, finished.exit, finished.stdout).response;
  }

  override showErrorBox(title: string, content: string): void {
    // Any finished run counts as shown, whatever its exit code; the parent class steps in just for
    // a queued answer or a failed start.
    if (this.scripted() || !this.runSync(errorBoxArguments(title, content)))
      super.showErrorBox(title, content);
  }

  override async showOpenDialog(
    window: HostWindow | null,
    options: OpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }> {
    if (this.scripted()) return super.showOpenDialog(window, options);
    const finished = await this.run(openDialogArguments(options, await this.parentOf(window)));
    if (!finished) return super.showOpenDialog(window, options);
    // Must match the test that adds `--multiple` and its separator to the arguments, or several
    // paths would be read as one.
    const multiple = (options.properties ?? []).includes("multiSelections");
    const filePaths = chosenPaths(finished.exit, finished.stdout, multiple);
    return { canceled: filePaths.length === 0, filePaths };
  }

  override async showSaveDialog(
    window: HostWindow | null,
    options: SaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath?: string }> {
    if (this.scripted()) return super.showSaveDialog(window, options);
    const finished = await this.run(saveDialogArguments(options, await this.parentOf(window)));
    if (!finished) return super.showSaveDialog(window, options);
    const [filePath] = chosenPaths(finished.exit, finished.stdout);
    return filePath !== undefined ? { canceled: false, filePath } : { canceled: true };
  }

  private async parentOf(window: HostWindow | null): Promise<DialogParent> {
    if (!window) return null;
    // A missing or failing lookup gives a null id: the dialog is still modal, just not attached to
    // the window.
    const xid = await this.options.windowXid?.(window).catch(() => null);
    return { xid: xid ?? null };
  }

  /** A queued answer, or no zenity on this machine: the scripted behaviour answers. */
  private scripted(): boolean {
    return this.hasAnswer || this.missing;
  }

  private result(
    answer: MessageBoxAnswer,
    plan: MessageBoxPlan,
    asked?: Finished | null,
  ): MessageBoxResult {
    // The box's own tick comes first, then the tick of the separate checkbox box, then the preset,
    // which also serves when that second box could not run.
    const checked =
      answer.checkboxChecked ??
      (asked
        ? checkboxAnswer(plan.checkboxChecked, asked.exit, asked.stdout)
        : plan.checkboxChecked);
    return { response: answer.response, checkboxChecked: checked };
  }

  /**
   * Gives null so callers can return it as "did not run". Only ENOENT stops later attempts; after
   * another error the next dialog tries zenity again.
   */
  private noProgram(error: NodeJS.ErrnoException): null {
    if (error.code === "ENOENT") {
      this.missing = true;
      this.options.log.error(`${this.program} is not installed: dialogs are dismissed`);
    } else {
      this.options.log.error(`${this.program} could not show a dialog`, error);
    }
    return null;
  }

  /** Null when zenity could not run. */
  private run(args: string[]): Promise<Finished | null> {
    return new Promise((resolve) => {
      const child = spawn(this.program, args, {
        env: this.env,
        stdio: ["ignore", "pipe", "ignore"],
      });
      let stdout = "";
      // Decodes across chunks, so a character split between two of them in a file name stays
      // whole.
      child.stdout.setEncoding("utf8");
      child.stdout.on("data", (chunk: string) => (stdout += chunk));
      child.once("error", (error) => resolve(this.noProgram(error)));
      // Waits for `close`, not `exit`, because output may still be arriving when the process ends.
      // After a failed start the promise is already settled and this changes nothing.
      child.once("close", (exit) => resolve({ exit, stdout }));
    });
  }

  private runSync(args: string[]): Finished | null {
    const finished = spawnSync(this.program, args, {
      env: this.env,
      stdio: ["ignore", "pipe", "ignore"],
      encoding: "utf8",
    });
    // spawnSync returns a failed start as `error` rather than throwing it.
    if (finished.error) return this.noProgram(finished.error);
    return { exit: finished.status, stdout: finished.stdout };
  }
}
