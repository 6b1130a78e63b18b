/*
 * Lets several hosts in one process compete for a user-data folder the way separate runs of an app
 * would. A lock claims its folder in a shared table, and the first claimant keeps it until it
 * releases. A later claimant gets the holder's callback, calls it with its own launch details, and
 * reports false.
 */
import type { SecondInstanceLaunch } from "../port/application";
import type { InstanceLock } from "../shared/app-lifecycle";

type Owner = (launch: SecondInstanceLaunch) => void;

/** Stands for the machine: which in-process host owns which user-data folder. */
export class MemoryInstanceTable {
  private readonly owners = new Map<string, Owner>();

  claim(folder: string, owner: Owner): Owner | null {
    const current = this.owners.get(folder);
    // Owners are told apart by callback identity, so a lock that claims its own folder again gets
    // null, just as on a first claim.
    if (current && current !== owner) return current;
    this.owners.set(folder, owner);
    return null;
  }

  release(folder: string, owner: Owner): void {
    // A release from a non-owner leaves the entry alone.
    if (this.owners.get(folder) === owner) this.owners.delete(folder);
  }
}

export const SHARED_INSTANCE_TABLE = new MemoryInstanceTable();

export class MemoryInstanceLock implements InstanceLock {
  private folder: string | null = null;

  constructor(
    private readonly table: MemoryInstanceTable,
    private readonly launch: { argv: readonly string[]; workingDirectory: string },
    private readonly onSecondInstance: Owner,
  ) {}

  request(userDataFolder: string, data: unknown): Promise<boolean> {
    const owner = this.table.claim(userDataFolder, this.onSecondInstance);
    if (owner) {
      owner({
        argv: [...this.launch.argv],
        workingDirectory: this.launch.workingDirectory,
        data: data === undefined ? null : structuredClone(data),
      });
      return Promise.resolve(false);
    }
    this.folder = userDataFolder;
    return Promise.resolve(true);
  }

  release(): Promise<void> {
    if (this.folder) this.table.release(this.folder, this.onSecondInstance);
    this.folder = null;
    return Promise.resolve();
  }

  held(): boolean {
    return this.folder !== null;
  }
}
