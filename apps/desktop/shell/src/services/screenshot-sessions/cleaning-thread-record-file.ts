import path from "node:path";
import { parseCleaningThreadRecord } from "@zorvia/shared";
import { writeFileAtomic } from "../../base/atomic-file";

export const CLEANING_THREAD_FILE_NAME = "cleaning-thread.json";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Keeps a session's cleaning record beside its shots. The session id names a folder, so only a
 * UUID that the record itself carries is taken; anything else is refused with its reason.
 */
export async function saveCleaningThreadRecordFile(input: {
  sessionsRoot: string;
  sessionId: string;
  record: unknown;
}): Promise<string> {
  if (!UUID.test(input.sessionId)) throw new Error("The session id is not a UUID.");
  const record = parseCleaningThreadRecord(input.record);
  if (!record) throw new Error("The cleaning record does not fit its schema.");
  if (record.sessionId !== input.sessionId) {
    throw new Error("The cleaning record belongs to another session.");
  }
  const file = path.join(input.sessionsRoot, input.sessionId, CLEANING_THREAD_FILE_NAME);
  await writeFileAtomic(file, `${JSON.stringify(record, null, 2)}\n`);
  return file;
}
