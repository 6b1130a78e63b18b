/** A refusal of the sign-in service, answered in the shape its client parses. */
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Extra fields of the answer, beside the code and message its client parses. */
    readonly details: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
    this.name = "AuthFailure";
  }
}
