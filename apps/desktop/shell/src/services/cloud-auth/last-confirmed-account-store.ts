import { readFile } from "node:fs/promises";
import path from "node:path";
import { z } from "zod";
import { writeFileAtomic } from "../../base/atomic-file";

/** The account the backend last confirmed in this user-data profile. */
export const lastConfirmedAccountSchema = z.object({
  userId: z.string().min(1),
  email: z.string(),
});
export type LastConfirmedAccount = z.infer<typeof lastConfirmedAccountSchema>;

export interface LastConfirmedAccountStore {
  read(): Promise<LastConfirmedAccount | null>;
  write(account: LastConfirmedAccount): Promise<void>;
}

export const LAST_CONFIRMED_ACCOUNT_FILE = "last-confirmed-account.json";

/**
 * Kept in the profile's folder, so an offline start can reopen the right local workspace.
 * A missing or unreadable file counts as no account: offline, nobody is let in then.
 */
export function fileLastConfirmedAccountStore(
  userDataPath: () => string,
): LastConfirmedAccountStore {
  const file = () => path.join(userDataPath(), LAST_CONFIRMED_ACCOUNT_FILE);
  return {
    async read() {
      try {
        const parsed = lastConfirmedAccountSchema.safeParse(
          JSON.parse(await readFile(file(), "utf8")),
        );
        return parsed.success ? parsed.data : null;
      } catch {
        return null;
      }
    },
    async write(account) {
      await writeFileAtomic(file(), `${JSON.stringify(account)}\n`);
    },
  };
}
