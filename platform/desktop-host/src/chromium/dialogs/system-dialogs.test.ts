/*
 * Checks the arguments SystemDialogs gives zenity and how it reads the exit code and output, with
 * a small script in zenity's place. A test writes its answers first, the script takes them by call
 * number and logs its arguments, and the test reads that log back. Directory and log are new for
 * each test, so call numbers start over. The last group checks when the host picks these dialogs
 * over scripted ones.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageBoxOptions } from "../../port/dialogs";
import type { HostLog } from "../../port/host-log";
import type { HostWindow } from "../../port/windows";
import { SystemDialogs } from "./system-dialogs";

/**
 * How one run of the fake ends; without `stdout` it prints nothing.
 */
interface Answer {
  exit: number;
  stdout?: string;
}

// Stands in for zenity: records its arguments and display, then answers as told, in order.
const FAKE_ZENITY = `#!${process.execPath}
const fs = require("node:fs");
const dir = ${JSON.stringify("__DIR__")};
const calls = fs.existsSync(dir + "/calls.json") ? JSON.parse(fs.readFileSync(dir + "/calls.json", "utf8")) : [];
calls.push({ args: process.argv.slice(2), display: process.env.DISPLAY, esc: process.env.ZENITY_ESC });
fs.writeFileSync(dir + "/calls.json", JSON.stringify(calls));
const answers = JSON.parse(fs.readFileSync(dir + "/answers.json", "utf8"));
const answer = answers[calls.length - 1] ?? { exit: 1 };
process.stdout.write(answer.stdout ?? "", () => process.exit(answer.exit));
`;

/**
 * Both are replaced before each test, and the helpers below read them when called.
 */
let dir: string;
let log: HostLog & { error: ReturnType<typeof vi.fn> };

function dialogs(options: { installed?: boolean } = {}): SystemDialogs {
  // PATH names a single directory, so a zenity installed on the machine is not found, and the
  // empty one makes the start fail with ENOENT. The fake names node by its full path, so it needs
  // none on PATH.
  const bin = path.join(dir, options.installed === false ? "empty" : "bin");
  return new SystemDialogs({
    display: ":42",
    log,
    env: { PATH: bin, HOME: dir },
  });
}

/**
 * The first run takes the first answer, the second the next. A run past the end of the list exits
 * 1 with nothing printed.
 */
function answers(...list: Answer[]): void {
  writeFileSync(path.join(dir, "answers.json"), JSON.stringify(list));
}

function calls(): { args: string[]; display: string; esc: string }[] {
  // The file appears with the fake's first run, so an empty list means zenity was not started.
  const file = path.join(dir, "calls.json");
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : [];
}

/**
 * An empty object is enough: SystemDialogs tests it for null and passes it on, and the `windowXid`
 * below compares it by identity.
 */
const window = {} as HostWindow;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "zorvia-zenity-"));
  const bin = path.join(dir, "bin");
  const program = path.join(bin, "zenity");
  mkdirSync(bin);
  mkdirSync(path.join(dir, "empty"));
  // The placeholder already stands in quotes within the script, so the path lands inside a string
  // literal.
  writeFileSync(program, FAKE_ZENITY.replace("__DIR__", dir));
  // Without the execute bit the script could not be started as a program.
  chmodSync(program, 0o755);
  // Writes an empty list, so the file the fake reads exists even when a test queues nothing.
  answers();
  // `child` gives back the same log, so errors logged through a child are counted as well.
  log = { error: vi.fn(), child: () => log } as typeof log;
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The cancel button is 2, not 0, so a test can tell the cancel id from the fallback of 0.
 */
const SAVE_DISCARD_CANCEL: MessageBoxOptions = {
  type: "warning",
  title: "Unsaved",
  message: "Save the recording?",
  detail: "It is not on disk yet.",
  buttons: ["Save", "Discard", "Cancel"],
  defaultId: 0,
  cancelId: 2,
};

describe("message boxes through zenity", () => {
  it("makes the default button OK and the others extra buttons, in order", async () => {
    answers({ exit: 0 });
    await dialogs().showMessageBox(null, SAVE_DISCARD_CANCEL);
    const [call] = calls();
    // Compared in full and in order: default 0 puts Save on OK, and indexes 1 and 2 follow as
    // extra buttons. The detail is joined to the message by a blank line.
    expect(call!.args).toEqual([
      "--warning",
      "--title=Unsaved",
      "--text=Save the recording?\n\nIt is not on disk yet.",
      "--no-markup",
      "--icon-name=dialog-warning",
      "--ok-label=Save",
      "--extra-button=Discard",
      "--extra-button=Cancel",
    ]);
    expect(call!.display).toBe(":42");
  });

  // Each row holds the options, what zenity returns and the index expected. With default 1,
  // Discard becomes OK, so Save turns into an extra button that answers 0. Exit 255 and the
  // unknown label Later match no button and fall through to the closed answer, 2.
  it.each<[string, MessageBoxOptions, Answer, number]>([
    ["OK presses the default button", SAVE_DISCARD_CANCEL, { exit: 0 }, 0],
    ["an extra button answers its index", SAVE_DISCARD_CANCEL, { exit: 1, stdout: "Discard\n" }, 1],
    ["the cancel button as an extra", SAVE_DISCARD_CANCEL, { exit: 1, stdout: "Cancel\n" }, 2],
    // Debian's zenity ends an extra button with the code ZENITY_ESC sets for a closed box.
    ["an extra button exiting as closed", SAVE_DISCARD_CANCEL, { exit: 9, stdout: "Discard\n" }, 1],
    ["closing answers the cancel id", SAVE_DISCARD_CANCEL, { exit: 9 }, 2],
    [
      "closing without a cancel id answers 0",
      { ...SAVE_DISCARD_CANCEL, cancelId: undefined },
      { exit: 9 },
      0,
    ],
    ["a failed zenity counts as closed", SAVE_DISCARD_CANCEL, { exit: 255 }, 2],
    ["OK with another default", { ...SAVE_DISCARD_CANCEL, defaultId: 1 }, { exit: 0 }, 1],
    [
      "the first button when the default moved",
      { ...SAVE_DISCARD_CANCEL, defaultId: 1 },
      { exit: 1, stdout: "Save\n" },
      0,
    ],
    ["an unknown label counts as closed", SAVE_DISCARD_CANCEL, { exit: 1, stdout: "Later\n" }, 2],
  ])("%s", async (_, options, answer, response) => {
    // Queued twice, as the awaited and the blocking call below each start the fake once and must
    // agree.
    answers(answer, answer);
    const box = dialogs();
    expect((await box.showMessageBox(null, options)).response).toBe(response);
    expect(box.showMessageBoxSync(null, options)).toBe(response);
  });

  // A question shares the `--info` form with info and differs by its icon; without a type no icon
  // argument is passed.
  it.each<[MessageBoxOptions["type"], string, string | null]>([
    ["error", "--error", "--icon-name=dialog-error"],
    ["question", "--info", "--icon-name=dialog-question"],
    ["info", "--info", "--icon-name=dialog-information"],
    [undefined, "--info", null],
  ])("a %s box is zenity's %s", async (type, form, icon) => {
    answers({ exit: 0 });
    await dialogs().showMessageBox(null, { type, message: "Hi" });
    const { args } = calls()[0]!;
    expect(args[0]).toBe(form);
    expect(args.filter((arg) => arg.startsWith("--icon-name"))).toEqual(icon ? [icon] : []);
    // No buttons were given, so the list falls back to a single OK.
    expect(args).toContain("--ok-label=OK");
  });

  it("passes outside text unchanged, never through a shell", async () => {
    // Run by a shell, this text would create `owned` or `out` in the test's directory. Their
    // absence at the end shows that it travelled as plain arguments.
    const hostile = `$(touch ${dir}/owned); rm -rf "x" | cat & \`id\` 'q' > ${dir}/out`;
    answers({ exit: 0 }, { exit: 0 });
    await dialogs().showMessageBox(null, { title: hostile, message: hostile, buttons: [hostile] });
    // The content stays joined to `--text=`, so its leading dash is not read as an option. This is
    // a second instance, yet its run is logged as the second call because both share the
    // directory.
    dialogs().showErrorBox(hostile, "-v --help");
    const [box, error] = calls();
    expect(box!.args).toContain(`--title=${hostile}`);
    expect(box!.args).toContain(`--ok-label=${hostile}`);
    expect(error!.args).toEqual([
      "--error",
      `--title=${hostile}`,
      "--text=-v --help",
      "--no-markup",
    ]);
    expect(existsSync(path.join(dir, "owned"))).toBe(false);
    expect(existsSync(path.join(dir, "out"))).toBe(false);
  });

  it("keeps a window's box above it, attached when its X id is known", async () => {
    answers({ exit: 0 }, { exit: 0 }, { exit: 0 }, { exit: 0 });
    const attached = new SystemDialogs({
      display: ":42",
      log,
      env: { PATH: path.join(dir, "bin") },
      // Answers an id for the test's window alone. zenity gets it in decimal: 0x3a00007 becomes
      // `--attach=60817415`.
      windowXid: (asked) => Promise.resolve(asked === window ? 0x3a00007 : null),
    });
    await attached.showMessageBox(window, { message: "Hi" });
    await attached.showSaveDialog(window, {});
    attached.showMessageBoxSync(window, { message: "Quit?" });
    await dialogs().showMessageBox(null, { message: "Hi" });
    const windowArgs = calls().map(({ args }) =>
      args.filter((arg) => arg === "--modal" || arg.startsWith("--attach")),
    );
    // A blocking box cannot wait for the id; a box of no window is no one's.
    expect(windowArgs).toEqual([
      ["--modal", `--attach=${0x3a00007}`],
      ["--modal", `--attach=${0x3a00007}`],
      ["--modal"],
      [],
    ]);
  });

  it("tells zenity to exit apart from Cancel when the box is closed", async () => {
    answers({ exit: 0 });
    await dialogs().showMessageBox(null, { message: "Hi" });
    // Exit 1 stands for the Cancel button, so a closed box needs a code of its own to be told
    // apart. Environment values are strings, hence "9".
    expect(calls()[0]!.esc).toBe("9");
  });
});

describe("a message box with a checkbox", () => {
  // With no default id, Replace (0) becomes OK, and Keep (1) the Cancel button. The label starts
  // with a dash to exercise the zero-width space, and the preset tick is true so that losing it
  // would show.
  const replace: MessageBoxOptions = {
    message: "Replace the <signed-in> account & continue?",
    buttons: ["Replace", "Keep"],
    cancelId: 1,
    checkboxLabel: "-Don't ask again",
    checkboxChecked: true,
  };

  it("is a one-row check list whose Cancel is the cancel button", async () => {
    answers({ exit: 0, stdout: "checked\n" });
    await dialogs().showMessageBox(null, replace);
    const { args } = calls()[0]!;
    expect(args.slice(0, 3)).toEqual(["--list", "--checklist", "--hide-header"]);
    // The list form reads its text as markup, so the special characters are escaped; the plain
    // forms pass `--no-markup` instead.
    expect(args).toContain("--text=Replace the &lt;signed-in&gt; account &amp; continue?");
    expect(args).toContain("--ok-label=Replace");
    expect(args).toContain("--cancel-label=Keep");
    // The row: its tick, the hidden value printed when ticked, and the label shown.
    expect(args.slice(-3)).toEqual(["TRUE", "checked", "\u200b-Don't ask again"]);
  });

  // On exit 0 the tick is true if "checked" was printed. On the other exits here the output says
  // nothing about it, so the preset true stands.
  it.each<[string, Answer, { response: number; checkboxChecked: boolean }]>([
    [
      "OK with the box ticked",
      { exit: 0, stdout: "checked\n" },
      { response: 0, checkboxChecked: true },
    ],
    ["OK with the box cleared", { exit: 0, stdout: "\n" }, { response: 0, checkboxChecked: false }],
    ["Cancel keeps the tick", { exit: 1 }, { response: 1, checkboxChecked: true }],
    ["closed keeps the tick", { exit: 9 }, { response: 1, checkboxChecked: true }],
  ])("%s", async (_, answer, result) => {
    answers(answer);
    expect(await dialogs().showMessageBox(null, replace)).toEqual(result);
  });

  it("asks the checkbox on its own after an extra button, which drops the ticks", async () => {
    // Later is neither OK nor Cancel, so it is an extra button answering 2, and its tick is
    // unknown. The second box then exits 0 without printing "checked", which turns the preset true
    // into false.
    answers({ exit: 1, stdout: "Later\n" }, { exit: 0, stdout: "\n" });
    const result = await dialogs().showMessageBox(null, {
      ...replace,
      buttons: ["Replace", "Keep", "Later"],
    });
    expect(result).toEqual({ response: 2, checkboxChecked: false });
    const [, second] = calls();
    expect(second!.args).toContain("--ok-label=OK");
    // The second box has a lone OK and supplies just the tick; the response stays the one from the
    // first box.
    expect(second!.args.filter((arg) => arg.startsWith("--extra-button"))).toEqual([]);
  });
});

describe("file dialogs through zenity", () => {
  it("maps an open dialog's choices and filters", async () => {
    // The three slashes are the two of the separator and the one that starts the second path.
    answers({ exit: 0, stdout: "/home/u/a b.txt///home/u/c|d.md\n" });
    // Extensions are accepted bare, with a dot or with `*.`, and come out alike. The bar in a
    // filter's name becomes a slash, since a bar divides name from patterns. The last filter has
    // no usable pattern and is left out, and `showHiddenFiles` adds no argument.
    const result = await dialogs().showOpenDialog(window, {
      title: "Pick",
      defaultPath: "/home/u/",
      filters: [
        { name: "Text | notes", extensions: ["txt", ".md", "*.markdown"] },
        { name: "All", extensions: ["*"] },
        { name: "Broken", extensions: ["a b", ""] },
      ],
      properties: ["openFile", "multiSelections", "showHiddenFiles"],
    });
    expect(result).toEqual({ canceled: false, filePaths: ["/home/u/a b.txt", "/home/u/c|d.md"] });
    expect(calls()[0]!.args).toEqual([
      "--file-selection",
      "--title=Pick",
      "--modal",
      "--filename=/home/u/",
      "--file-filter=Text / notes | *.txt *.md *.markdown",
      "--file-filter=All | *",
      "--multiple",
      "--separator=//",
    ]);
  });

  // One trailing newline is zenity's own and is removed; any other belongs to a file name. In
  // `////h/b` the first slash is the root, the next two the separator, and `/h/b` the second path.
  // In `/a//////b///` the same reading gives `/a`, `/`, `/b` and `/`.
  it.each<[string, boolean, string, string[]]>([
    ["one file", false, "/home/u/two\nlines.txt\n", ["/home/u/two\nlines.txt"]],
    ["one file ending in a newline", false, "/home/u/odd\n\n", ["/home/u/odd\n"]],
    [
      "several files",
      true,
      "/home/u/a\nb.txt///home/u/c\n///home/u/d\n",
      ["/home/u/a\nb.txt", "/home/u/c\n", "/home/u/d"],
    ],
    ["the root and a file", true, "////h/b\n", ["/", "/h/b"]],
    ["the root among files", true, "/a//////b///\n", ["/a", "/", "/b", "/"]],
  ])("keeps the newlines and the root of %s", async (_, multiple, stdout, filePaths) => {
    answers({ exit: 0, stdout });
    const result = await dialogs().showOpenDialog(null, {
      properties: multiple ? ["openFile", "multiSelections"] : ["openFile"],
    });
    expect(result).toEqual({ canceled: false, filePaths });
  });

  it("chooses folders when asked", async () => {
    answers({ exit: 0, stdout: "/srv/data\n" });
    const result = await dialogs().showOpenDialog(null, { properties: ["openDirectory"] });
    expect(result).toEqual({ canceled: false, filePaths: ["/srv/data"] });
    // Without `multiSelections` no separator is passed, and the whole output is read as one path.
    expect(calls()[0]!.args).toEqual(["--file-selection", "--directory"]);
  });

  it.each<[string, Answer]>([
    ["cancelled", { exit: 1 }],
    ["closed", { exit: 9 }],
    ["answered with nothing", { exit: 0, stdout: "" }],
  ])("reports an open or save dialog %s as canceled", async (_, answer) => {
    // One answer for the open dialog and one for the save dialog. A nonzero exit and an empty
    // output both yield no path, which is reported as canceled.
    answers(answer, answer);
    const box = dialogs();
    expect(await box.showOpenDialog(null, {})).toEqual({ canceled: true, filePaths: [] });
    expect(await box.showSaveDialog(null, {})).toEqual({ canceled: true });
  });

  it("saves with an overwrite check and the suggested name", async () => {
    answers({ exit: 0, stdout: "/home/u/Recording 1.webm\n" });
    const result = await dialogs().showSaveDialog(null, {
      title: "Save recording",
      defaultPath: "Recording 1.webm",
      buttonLabel: "Export",
      filters: [{ name: "Video", extensions: ["webm"] }],
    });
    // The path holds a space and comes back whole, as the output is not split at blanks.
    expect(result).toEqual({ canceled: false, filePath: "/home/u/Recording 1.webm" });
    // zenity's file chooser takes no button label.
    expect(calls()[0]!.args).toEqual([
      "--file-selection",
      "--title=Save recording",
      "--filename=Recording 1.webm",
      "--file-filter=Video | *.webm",
      "--save",
      "--confirm-overwrite",
    ]);
  });
});

describe("when zenity cannot answer", () => {
  it("dismisses every dialog and says so once when zenity is not installed", async () => {
    // One instance for all the calls, because the note that zenity is missing is kept per
    // instance. The first call fails to start it and logs; the later ones go straight to the
    // scripted answers, hence a single error.
    const box = dialogs({ installed: false });
    expect(await box.showMessageBox(null, SAVE_DISCARD_CANCEL)).toEqual({
      response: 2,
      checkboxChecked: false,
    });
    expect(box.showMessageBoxSync(null, SAVE_DISCARD_CANCEL)).toBe(2);
    expect(await box.showOpenDialog(null, {})).toEqual({ canceled: true, filePaths: [] });
    expect(await box.showSaveDialog(null, {})).toEqual({ canceled: true });
    expect(() => box.showErrorBox("Failed", "Oops")).not.toThrow();
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(String(log.error.mock.calls[0]![0])).toMatch(/not installed/);
  });

  it("notices a missing zenity from a blocking box too", () => {
    const box = dialogs({ installed: false });
    // A blocking start reports the missing program in its result instead of throwing. The answer
    // is the cancel id 1, so a missing zenity does not choose Quit.
    expect(
      box.showMessageBoxSync(null, { message: "Quit?", buttons: ["Quit", "Stay"], cancelId: 1 }),
    ).toBe(1);
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it("lets a queued answer win over the display", async () => {
    const box = dialogs();
    // Queued answers are used up in order, one per dialog: the first by the message box, the
    // second by the save dialog.
    box.answer({ response: 1, checkboxChecked: true }, { filePath: "/tmp/x.webm" });
    expect(await box.showMessageBox(null, SAVE_DISCARD_CANCEL)).toEqual({
      response: 1,
      checkboxChecked: true,
    });
    expect(await box.showSaveDialog(null, {})).toEqual({
      canceled: false,
      filePath: "/tmp/x.webm",
    });
    // The fake did not run at all, while `shown` still records both requests in order.
    expect(calls()).toEqual([]);
    expect(box.shown.map((request) => request.kind)).toEqual(["message", "save"]);
  });
});

describe("the host's dialogs", () => {
  // The system dialogs need both the option and a display: either one alone leaves the scripted
  // ones.
  it.each<[string, { systemDialogs?: boolean; headless: boolean }, boolean]>([
    ["on the display when asked", { systemDialogs: true, headless: false }, true],
    ["scripted unless asked", { headless: false }, false],
    ["scripted without a display", { systemDialogs: true, headless: true }, false],
  ])("are %s", async (_, options, system) => {
    const { ChromiumHost } = await import("../chromium-host");
    const host = new ChromiumHost({
      log,
      ...options,
      userDataFolder: dir,
      argv: ["/app"],
      env: { DISPLAY: ":42" },
      mediaDevices: "fake",
    });
    expect(host.dialogs instanceof SystemDialogs).toBe(system);
    // Tests queue answers through the host either way.
    expect(typeof host.dialogs.answer).toBe("function");
  });
});
