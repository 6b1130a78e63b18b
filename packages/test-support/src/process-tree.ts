import { readdirSync, readFileSync } from "node:fs";

/** A living process as /proc shows it: its command line and the environment it started with. */
export interface ProcessSighting {
  readonly pid: number;
  readonly command: string;
  readonly environ: readonly string[];
}

function parentsNow(): Map<number, number> {
  const parents = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The command may hold spaces and brackets: the fields start after its last ")".
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parents.set(Number(name), ppid);
    } catch {
      // Gone while listed.
    }
  }
  return parents;
}

/** Every living process under `root` (not `root` itself), as it is now. */
export function descendantProcesses(root: number): ProcessSighting[] {
  const parents = parentsNow();
  const ours = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, ppid] of parents) {
      if (!ours.has(pid) && ours.has(ppid)) {
        ours.add(pid);
        grew = true;
      }
    }
  }
  ours.delete(root);
  const found: ProcessSighting[] = [];
  for (const pid of ours) {
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ").trim();
      const environ = readFileSync(`/proc/${pid}/environ`, "utf8").split("\0");
      found.push({ pid, command, environ });
    } catch {
      // Exited since.
    }
  }
  return found;
}
