import { PermissionDeniedError, err } from "@zorvia/sdk";
import type { ErrResult, Result, UndoSpec } from "@zorvia/sdk";
import type { DocumentPermissions } from "./document-detail-records";
import type { DocumentDetailStore } from "./document-detail-store";
import { documentDetailStoreActions as actions } from "./document-detail-store-actions";

export type UndoRecorder = (spec: UndoSpec, mutationId?: string) => void;

export interface IdSource {
  newId(): string;
}

export interface TimeSource {
  now(): Date;
}

/** The SDK's answer: data with the inverse command, or an error. */
export type OutcomeResult<T> = Result<{ data: T; undo: UndoSpec | null }>;

export const TICKETS_DENIED = "You do not have permission to edit document tickets.";
export const DOCUMENT_DENIED = "You do not have permission to edit this document.";
export const REFERENCES_DENIED = "You do not have permission to edit visual references.";

export function denied(
  permissions: DocumentPermissions,
  flag: keyof DocumentPermissions,
  message: string,
): ErrResult | null {
  if (permissions.isReadOnly || permissions[flag] !== true) {
    return err(new PermissionDeniedError({ message }));
  }
  return null;
}

/**
 * Runs a write with its ids marked pending: `restore` puts the store back on an error answer or
 * an exception, and the marks end in every case.
 */
export async function withPendingWrites<T>(
  store: DocumentDetailStore,
  ids: readonly string[],
  restore: () => void,
  write: () => Promise<Result<T>>,
): Promise<Result<T>> {
  for (const id of ids) actions.beginPendingWrite(store, id);
  try {
    const result = await write();
    if (result.error !== null) restore();
    return result;
  } catch (error) {
    restore();
    throw error;
  } finally {
    for (const id of ids) actions.endPendingWrite(store, id);
  }
}

export function recordUndo(
  recorder: UndoRecorder | undefined,
  undo: UndoSpec | null | undefined,
  mutationId: string,
): void {
  if (recorder && undo) recorder(undo, mutationId);
}
