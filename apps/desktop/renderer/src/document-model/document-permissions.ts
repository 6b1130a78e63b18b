/*
 * Defines a frozen permission set for each role and maps an access level to a copy of one, so
 * callers can change what they get without touching the shared sets.
 */
import type { DocumentPermissions } from "./document-detail-records";

export const OWNER_PERMISSIONS: DocumentPermissions = Object.freeze({
  role: "owner",
  isReadOnly: false,
  canEditDocument: true,
  canEditTickets: true,
  canEditInputs: true,
  canEditVisualReferences: true,
  canGenerate: true,
  canShare: true,
});

/**
 * Differs from the owner set in role alone; a flag changed there changes here too.
 */
export const EDITOR_PERMISSIONS: DocumentPermissions = Object.freeze({
  ...OWNER_PERMISSIONS,
  role: "editor",
});

export const VIEWER_PERMISSIONS: DocumentPermissions = Object.freeze({
  role: "viewer",
  isReadOnly: true,
  canEditDocument: false,
  canEditTickets: false,
  canEditInputs: false,
  canEditVisualReferences: false,
  canGenerate: false,
  canShare: true,
});

/**
 * isReadOnly is false here, yet denied still refuses, since it also requires the flag asked for to
 * be true.
 */
export const UNKNOWN_PERMISSIONS: DocumentPermissions = Object.freeze({
  role: "unknown",
  isReadOnly: false,
  canEditDocument: false,
  canEditTickets: false,
  canEditInputs: false,
  canEditVisualReferences: false,
  canGenerate: false,
  canShare: false,
});

/** The set of an access level as the sharing lookup names it; anything unknown reads only. */
export function permissionsForAccess(access: string | null | undefined): DocumentPermissions {
  if (access === "owner") return { ...OWNER_PERMISSIONS };
  if (access === "editor") return { ...EDITOR_PERMISSIONS };
  return { ...VIEWER_PERMISSIONS };
}
