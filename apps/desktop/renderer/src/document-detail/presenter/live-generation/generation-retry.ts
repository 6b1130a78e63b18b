export interface GenerationRetryPorts {
  run: () => Promise<unknown>;
  /** Whether a video edit is still being applied to the document. */
  editsPending: () => boolean;
  notify: (title: string, description: string) => void;
}

export const RETRY_REFUSED_TITLE = "The generation could not run again";

/** The words of a refused retry's answer, or null when it was filed. */
function refusalOf(answer: unknown): string | null {
  const error = (answer as { error?: { message?: unknown } | null } | null)?.error;
  return error && typeof error.message === "string" && error.message !== "" ? error.message : null;
}

/** Runs a generation again, one at a time, warning when a video edit has not landed yet. */
export class GenerationRetry {
  private running = false;

  constructor(private readonly ports: GenerationRetryPorts) {}

  retry = (): void => {
    if (this.ports.editsPending()) {
      this.ports.notify(
        "A video edit is still being applied",
        "This generation will use the previous video and transcript.",
      );
    }
    if (this.running) return;
    this.running = true;
    void this.ports
      .run()
      .then((answer) => {
        // A refusal changes nothing on the screen, so it is said.
        const refusal = refusalOf(answer);
        if (refusal) this.ports.notify(RETRY_REFUSED_TITLE, refusal);
      })
      .catch(() => undefined)
      .finally(() => {
        this.running = false;
      });
  };
}
