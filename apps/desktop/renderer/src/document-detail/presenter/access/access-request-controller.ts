/*
 * Tracks one access request from idle through sending to sent and publishes each step through a
 * snapshot cell. A failed send returns to idle with a message. The answer comes from the injected
 * `send`, while the screen's status decides when the state is dropped.
 */
import { requestAccessFailureMessage } from "../../../sharing";
import type { RequestAccessAnswer } from "../../../sharing";
import type { DocumentDetailStatus } from "../../../document-model";
import { SnapshotCell } from "../../../kit/lib/snapshot-cell";

export interface AccessRequestState {
  phase: "idle" | "sending" | "sent";
  error: string;
}

const IDLE: AccessRequestState = { phase: "idle", error: "" };

/** A viewer's request for access to a document they cannot open. */
export class AccessRequestController {
  /**
   * Field initializers run in order, so the cell has to stay above the two members taken from it.
   */
  private readonly cell = new SnapshotCell<AccessRequestState>(IDLE);
  readonly subscribe = this.cell.subscribe;
  readonly getSnapshot = this.cell.getSnapshot;

  constructor(private readonly send: () => Promise<RequestAccessAnswer>) {}

  request = (): void => {
    if (this.cell.getSnapshot().phase === "idle") {
      this.cell.setSnapshot({ phase: "sending", error: "" });
    }
    // The catch sits before the then, so a rejected send becomes a failed answer and gets its
    // message the same way as a reported failure.
    void this.send()
      .catch((): RequestAccessAnswer => ({ status: "failed", reason: "failed" }))
      .then((answer) =>
        this.cell.setSnapshot(
          answer.status === "sent"
            ? { phase: "sent", error: "" }
            : { phase: "idle", error: requestAccessFailureMessage(answer.reason) },
        ),
      );
  };

  /** A screen that is no longer unavailable forgets an earlier request. */
  statusChanged(status: DocumentDetailStatus): void {
    if (status === "unavailable") return;
    const current = this.cell.getSnapshot();
    // An idle state can still hold the error of a failed send, so both fields are checked.
    if (current.phase !== "idle" || current.error !== "") this.cell.setSnapshot(IDLE);
  }
}
