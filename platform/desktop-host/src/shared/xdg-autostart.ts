import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";

/** Where a login item is kept: read and written at once, a failed write thrown to the caller. */
export interface LoginItemStore {
  read(): boolean;
  write(enabled: boolean): void;
}

export interface XdgAutostartOptions {
  name: string;
  /** The command line that starts the app, one argument a string. */
  argv: readonly string[];
  workingDirectory: string;
  /** `XDG_CONFIG_HOME`; the user's ~/.config when unset or blank. */
  configHome?: string | undefined;
}

/** An argument as a desktop entry's Exec key reads it: quoted, its reserved characters escaped. */
function execArgument(value: string): string {
  if (/^[A-Za-z0-9_@%+=:,./-]+$/.test(value)) return value;
  return `"${value.replace(/[\\"`$]/g, (char) => `\\${char}`)}"`;
}

/** A value kept on one line of a desktop entry. */
function entryValue(value: string): string {
  return value.replace(/\\/g, "\\\\").replace(/\n/g, "\\n").replace(/\r/g, "\\r");
}

function slug(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9-]+/g, "-")
      .replace(/^-+|-+$/g, "") || "app"
  );
}

/** The login item of the freedesktop autostart convention: one entry in the autostart folder. */
export class XdgAutostartLoginItem implements LoginItemStore {
  readonly folder: string;
  readonly file: string;

  constructor(private readonly options: XdgAutostartOptions) {
    const configHome = options.configHome?.trim() || join(homedir(), ".config");
    this.folder = join(configHome, "autostart");
    this.file = join(this.folder, `${slug(options.name)}.desktop`);
  }

  read(): boolean {
    let text: string;
    try {
      text = readFileSync(this.file, "utf8");
    } catch {
      return false;
    }
    // An entry a desktop was told to hide or disable does not start the app.
    return (
      !/^\s*Hidden\s*=\s*true\s*$/im.test(text) &&
      !/^\s*X-GNOME-Autostart-enabled\s*=\s*false\s*$/im.test(text)
    );
  }

  write(enabled: boolean): void {
    if (!enabled) {
      rmSync(this.file, { force: true });
      return;
    }
    mkdirSync(this.folder, { recursive: true });
    const lines = [
      "[Desktop Entry]",
      "Type=Application",
      `Name=${entryValue(this.options.name)}`,
      `Exec=${this.options.argv.map(execArgument).join(" ")}`,
      `Path=${entryValue(this.options.workingDirectory)}`,
      "Terminal=false",
      "X-GNOME-Autostart-enabled=true",
      "",
    ];
    writeFileSync(this.file, lines.join("\n"), { mode: 0o644 });
  }
}
