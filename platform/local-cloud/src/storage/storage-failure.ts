/** A refusal of the storage service, answered as its client parses it. */
export class StorageFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = "StorageFailure";
  }
}
