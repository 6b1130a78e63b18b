import { readFile } from "node:fs/promises";
import type { SecretStorage } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import { z } from "zod";
import { writeFileAtomic } from "../../base/atomic-file";

const sessionFileSchema = z.object({ encrypted: z.boolean(), payload: z.string() });

/**
 * A tracker's session on disk: encrypted by the system's secret storage or not kept at all,
 * written whole and atomically, one write after another, so a crash or two interleaved
 * changes never leave a torn or stale file.
 */
export class EncryptedSessionFile<Session> {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly options: {
      path: string;
      secretStorage: SecretStorage;
      schema: z.ZodType<Session>;
      /** The provider's name, for the log. */
      provider: string;
      log: Logger;
    },
  ) {}

  protection(): "encrypted" | "unprotected" {
    return this.options.secretStorage.isEncryptionAvailable() ? "encrypted" : "unprotected";
  }

  write(session: Session | null): Promise<void> {
    const write = this.writes.then(() => this.writeNow(session));
    this.writes = write.catch(() => {});
    return write;
  }

  /**
   * Only an encrypted, complete record counts as a session; a clear-text one (which would put
   * tokens on disk) is emptied, and anything unreadable counts as none.
   */
  async read(): Promise<Session | null> {
    let raw: string;
    try {
      raw = await readFile(this.options.path, "utf8");
    } catch {
      return null;
    }
    try {
      const file = sessionFileSchema.parse(JSON.parse(raw));
      if (file.payload === "") return null;
      if (!file.encrypted) {
        this.options.log
          .child("security")
          .warn(`a clear-text ${this.options.provider} session file was emptied`);
        await this.write(null);
        return null;
      }
      const json = this.options.secretStorage.decryptString(Buffer.from(file.payload, "base64"));
      return this.options.schema.parse(JSON.parse(json));
    } catch (error) {
      this.options.log.warn(`the stored ${this.options.provider} session could not be read`, {
        error: error instanceof Error ? error.message : String(error),
      });
      return null;
    }
  }

  private async writeNow(session: Session | null): Promise<void> {
    const storage = this.options.secretStorage;
    let file = { encrypted: false, payload: "" };
    // Without the system's encryption the session lives in memory only.
    if (session && storage.isEncryptionAvailable()) {
      const bytes = storage.encryptString(JSON.stringify(session));
      file = { encrypted: true, payload: Buffer.from(bytes).toString("base64") };
    }
    await writeFileAtomic(this.options.path, JSON.stringify(file, null, 2));
  }
}
