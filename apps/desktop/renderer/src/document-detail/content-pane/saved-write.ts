import type { Result } from "@zorvia/sdk";

/** Whether a write went through: a failed result and a thrown error both count as not saved. */
export async function saved(write: Promise<Result<unknown> | void>): Promise<boolean> {
  try {
    const result = await write;
    return !(result && result.error !== null);
  } catch {
    return false;
  }
}
