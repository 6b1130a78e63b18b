export interface GenerationRetryPorts {
  run: () => Promise<unknown>;
  /** Whether a video edit is still being applied to the document. */
  editsPending: () => boolean;
  notify: (title: string, description: string) => void;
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
      .catch(() => undefined)
      .finally(() => {
        this.running = false;
      });
  };
}
