import type {
  FileFilter,
  MessageBoxOptions,
  OpenDialogOptions,
  SaveDialogOptions,
} from "../../port/dialogs";

/** The exit zenity is told to give when its box is closed, apart from its Cancel button's 1. */
export const CLOSED_EXIT = 9;

/**
 * Between the paths of a multiple selection: a file name holds any character but "/" (a
 * newline too), and a chosen path, absolute and without empty parts, never holds "//".
 */
export const PATH_SEPARATOR = "//";

/** The hidden value of the checkbox row, printed when it is ticked. */
const CHECKED = "checked";

/** What each way out of a message box answers. */
export interface MessageBoxPlan {
  /** The answer of the OK button (exit 0). */
  ok: number;
  /** The answer of the Cancel button (exit 1, nothing printed); the list form always has one. */
  cancel: number;
  /** Extra buttons print their label; each label's answer. */
  extras: { label: string; response: number }[];
  /** Closing the box. */
  closed: number;
  /** Whether the box carries the checkbox. */
  checkbox: boolean;
  checkboxChecked: boolean;
}

export interface MessageBoxAnswer {
  response: number;
  /** Null when the box could not tell (an extra button of the list form drops its ticks). */
  checkboxChecked: boolean | null;
}

const ICONS: Record<NonNullable<MessageBoxOptions["type"]>, string | null> = {
  none: null,
  info: "dialog-information",
  question: "dialog-question",
  warning: "dialog-warning",
  error: "dialog-error",
};

function validIndex(index: number | undefined, count: number): number | undefined {
  return index !== undefined && Number.isInteger(index) && index >= 0 && index < count
    ? index
    : undefined;
}

function boxText(options: MessageBoxOptions): string {
  return options.detail ? `${options.message}\n\n${options.detail}` : options.message;
}

/** The list form's text is markup; the app's text is shown as written. */
export function escapeMarkup(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** A row value starting with "-" would be read as an option; a zero-width space hides the dash. */
function rowValue(text: string): string {
  return text.startsWith("-") ? `\u200b${text}` : text;
}

/** The window a dialog belongs to: null for none; its X id when it is known. */
export type DialogParent = { xid: number | null } | null;

function windowArgs(parent: DialogParent): string[] {
  if (!parent) return [];
  return ["--modal", ...(parent.xid !== null ? [`--attach=${parent.xid}`] : [])];
}

/**
 * A message box with its buttons: the default button is zenity's OK, so Return presses it, and
 * the others follow as extra buttons. With a checkbox, the box is a one-row check list, whose
 * Cancel button carries the cancel button (else the first other one).
 */
export function messageBoxArguments(
  options: MessageBoxOptions,
  parent: DialogParent,
): { args: string[]; plan: MessageBoxPlan } {
  const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : ["OK"];
  const ok = validIndex(options.defaultId, buttons.length) ?? 0;
  const cancelId = validIndex(options.cancelId, buttons.length);
  const closed = cancelId ?? 0;
  const title = options.title !== undefined ? [`--title=${options.title}`] : [];
  const checkbox = options.checkboxLabel !== undefined;
  const checkboxChecked = options.checkboxChecked ?? false;
  const others = buttons.map((_, index) => index).filter((index) => index !== ok);

  if (!checkbox) {
    const icon = ICONS[options.type ?? "none"];
    const form =
      options.type === "error" ? "--error" : options.type === "warning" ? "--warning" : "--info";
    const extras = others.map((index) => ({ label: buttons[index]!, response: index }));
    return {
      args: [
        form,
        ...title,
        ...windowArgs(parent),
        `--text=${boxText(options)}`,
        "--no-markup",
        ...(icon ? [`--icon-name=${icon}`] : []),
        `--ok-label=${buttons[ok]}`,
        ...extras.map((extra) => `--extra-button=${extra.label}`),
      ],
      // No Cancel button in these forms: a bare exit 1 is the box closed.
      plan: { ok, cancel: closed, extras, closed, checkbox, checkboxChecked },
    };
  }

  const cancel = cancelId !== undefined && cancelId !== ok ? cancelId : others[0];
  const extras = others
    .filter((index) => index !== cancel)
    .map((index) => ({ label: buttons[index]!, response: index }));
  return {
    args: [
      "--list",
      "--checklist",
      "--hide-header",
      ...title,
      ...windowArgs(parent),
      `--text=${escapeMarkup(boxText(options))}`,
      ...["--column=", "--column=", "--column="],
      ...["--print-column=2", "--hide-column=2"],
      `--ok-label=${buttons[ok]}`,
      ...(cancel !== undefined ? [`--cancel-label=${buttons[cancel]}`] : []),
      ...extras.map((extra) => `--extra-button=${extra.label}`),
      checkboxChecked ? "TRUE" : "FALSE",
      CHECKED,
      rowValue(options.checkboxLabel ?? ""),
    ],
    plan: { ok, cancel: cancel ?? closed, extras, closed, checkbox, checkboxChecked },
  };
}

function ticked(printed: string): boolean {
  return printed.split(/\r?\n/).includes(CHECKED);
}

/** Which button zenity's exit and output name. */
export function messageBoxAnswer(
  plan: MessageBoxPlan,
  exit: number | null,
  stdout: string,
): MessageBoxAnswer {
  const printed = stdout.replace(/\r?\n$/, "");
  if (exit === 0)
    return {
      response: plan.ok,
      checkboxChecked: plan.checkbox ? ticked(printed) : plan.checkboxChecked,
    };
  // An extra button prints its label; zenity ends it with 1, or with ZENITY_ESC's code when set.
  if ((exit === 1 || exit === CLOSED_EXIT) && printed !== "") {
    const extra = plan.extras.find((candidate) => candidate.label === printed);
    if (extra)
      return {
        response: extra.response,
        checkboxChecked: plan.checkbox ? null : plan.checkboxChecked,
      };
  }
  if (exit === 1 && printed === "")
    return { response: plan.cancel, checkboxChecked: plan.checkboxChecked };
  // Closed, killed or failed: as a box closed without a button.
  return { response: plan.closed, checkboxChecked: plan.checkboxChecked };
}

/** The checkbox box's OK tells the tick; closing it keeps the tick as it was. */
export function checkboxAnswer(preset: boolean, exit: number | null, stdout: string): boolean {
  return exit === 0 ? ticked(stdout.replace(/\r?\n$/, "")) : preset;
}

/** The checkbox alone, asked after an extra button of the list form, which drops its ticks. */
export function checkboxArguments(options: MessageBoxOptions, parent: DialogParent): string[] {
  return messageBoxArguments(
    {
      message: options.message,
      ...(options.title !== undefined ? { title: options.title } : {}),
      checkboxLabel: options.checkboxLabel ?? "",
      checkboxChecked: options.checkboxChecked ?? false,
      buttons: ["OK"],
    },
    parent,
  ).args;
}

export function errorBoxArguments(title: string, content: string): string[] {
  return ["--error", `--title=${title}`, `--text=${content}`, "--no-markup"];
}

/** `Name | *.a *.b`: a "|" in the name would split it; patterns with spaces cannot be written. */
function filterArgument(filter: FileFilter): string | null {
  const patterns = new Set<string>();
  for (const extension of filter.extensions) {
    const bare = extension.replace(/^\*?\./, "");
    if (bare === "*") patterns.add("*");
    else if (bare !== "" && !/\s/.test(bare)) patterns.add(`*.${bare}`);
  }
  if (patterns.size === 0) return null;
  const list = [...patterns].join(" ");
  const name = filter.name.replace(/\|/g, "/").trim() || list;
  return `--file-filter=${name} | ${list}`;
}

function commonFileArgs(
  options: OpenDialogOptions | SaveDialogOptions,
  parent: DialogParent,
): string[] {
  return [
    "--file-selection",
    ...(options.title !== undefined ? [`--title=${options.title}`] : []),
    ...windowArgs(parent),
    ...(options.defaultPath ? [`--filename=${options.defaultPath}`] : []),
    ...(options.filters ?? []).flatMap((filter) => {
      const argument = filterArgument(filter);
      return argument ? [argument] : [];
    }),
  ];
}

export function openDialogArguments(options: OpenDialogOptions, parent: DialogParent): string[] {
  const properties = options.properties ?? [];
  return [
    ...commonFileArgs(options, parent),
    ...(properties.includes("openDirectory") ? ["--directory"] : []),
    ...(properties.includes("multiSelections")
      ? ["--multiple", `--separator=${PATH_SEPARATOR}`]
      : []),
  ];
}

export function saveDialogArguments(options: SaveDialogOptions, parent: DialogParent): string[] {
  return [...commonFileArgs(options, parent), "--save", "--confirm-overwrite"];
}

/**
 * The chosen paths, or none when the dialog was cancelled. zenity ends its output with one
 * newline; a single choice is all the rest, as a file name may hold newlines of its own.
 */
export function chosenPaths(exit: number | null, stdout: string, multiple = false): string[] {
  if (exit !== 0) return [];
  const printed = stdout.replace(/\n$/, "");
  if (!multiple) return printed === "" ? [] : [printed];
  return splitChosenPaths(printed);
}

/**
 * The paths of a multiple selection, each absolute: the root is the one path whose "/" is
 * followed by another (the separator's), any other path runs up to the next "//".
 */
function splitChosenPaths(printed: string): string[] {
  const paths: string[] = [];
  let at = 0;
  while (at < printed.length) {
    if (printed[at + 1] === "/" || at + 1 === printed.length) {
      paths.push(printed.slice(at, at + 1));
      at += 1 + PATH_SEPARATOR.length;
      continue;
    }
    const end = printed.indexOf(PATH_SEPARATOR, at + 1);
    const stop = end < 0 ? printed.length : end;
    paths.push(printed.slice(at, stop));
    at = stop + PATH_SEPARATOR.length;
  }
  return paths.filter((path) => path.startsWith("/"));
}
