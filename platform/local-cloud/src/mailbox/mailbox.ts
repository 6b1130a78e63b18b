import { randomUUID } from "node:crypto";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { z } from "zod";

export const mailMessageSchema = z.object({
  id: z.string(),
  to: z.string(),
  subject: z.string(),
  text: z.string(),
  /** The links the message carries, by purpose ("sign-in", "reset-password", "invite"). */
  links: z.record(z.string(), z.string()),
  /** Machine-readable extras, such as the one-time code and token hash. */
  data: z.record(z.string(), z.string()),
  sentAt: z.string(),
});
export type MailMessage = z.infer<typeof mailMessageSchema>;

export type OutgoingMail = Omit<MailMessage, "id" | "sentAt">;

/** Mail the local cloud "sends": kept in memory and, with a folder, written there as JSON files. */
export class Mailbox {
  private readonly sent: MailMessage[] = [];
  private readonly waiters = new Set<{ to: string; resolve: (m: MailMessage) => void }>();

  constructor(readonly dir?: string) {}

  /** Opens the mailbox, reading back messages an earlier run left in its folder. */
  static async open(dir?: string): Promise<Mailbox> {
    const mailbox = new Mailbox(dir);
    if (!dir) return mailbox;
    let names: string[] = [];
    try {
      names = (await readdir(dir)).filter((n) => n.endsWith(".json")).sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    for (const name of names) {
      // A damaged or foreign file in the folder is skipped, not fatal.
      try {
        const parsed = mailMessageSchema.safeParse(
          JSON.parse(await readFile(join(dir, name), "utf8")),
        );
        if (parsed.success) mailbox.sent.push(parsed.data);
      } catch {
        continue;
      }
    }
    return mailbox;
  }

  async deliver(mail: OutgoingMail): Promise<MailMessage> {
    const message = mailMessageSchema.parse({
      ...mail,
      id: randomUUID(),
      sentAt: new Date().toISOString(),
    });
    this.sent.push(message);
    if (this.dir) {
      await mkdir(this.dir, { recursive: true, mode: 0o700 });
      const name = `${message.sentAt.replace(/[:.]/g, "-")}-${message.id}.json`;
      await writeFile(join(this.dir, name), JSON.stringify(message, null, 2) + "\n", {
        mode: 0o600,
      });
    }
    for (const w of [...this.waiters]) {
      if (w.to === message.to) {
        this.waiters.delete(w);
        w.resolve(message);
      }
    }
    return message;
  }

  messages(to?: string): readonly MailMessage[] {
    const wanted = to?.trim().toLowerCase();
    return wanted ? this.sent.filter((m) => m.to === wanted) : [...this.sent];
  }

  latest(to: string): MailMessage | undefined {
    return this.messages(to).at(-1);
  }

  /** Resolves with the next message to `to`. */
  next(to: string): Promise<MailMessage> {
    return new Promise((resolve) => this.waiters.add({ to: to.trim().toLowerCase(), resolve }));
  }
}
