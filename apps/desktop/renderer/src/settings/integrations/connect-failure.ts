/** The parts of a tracker's auth state that tell a failed sign-in. */
export interface AuthFailureView {
  authFailure?: string | null;
  message?: string | null;
}

function text(value: string | null | undefined): string {
  return typeof value === "string" ? value : "";
}

/**
 * The failure a tracker reports for the connect that began while it carried `failureBefore`.
 * A broken session keeps its failure through the start of a new connect, so that old text is not
 * this connect's outcome; a failed sign-in answers with its failure as the state's message too,
 * which tells a repeat of the same text apart from the leftover.
 */
export function connectFailure(state: AuthFailureView | null | undefined, failureBefore: string) {
  const failure = text(state?.authFailure);
  if (failure === "") return "";
  return failure !== failureBefore || text(state?.message) === failure ? failure : "";
}
