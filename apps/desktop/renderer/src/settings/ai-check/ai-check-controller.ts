import { ControllerStore } from "../../kit";
import { type AiCheckState, type AiHealthAnswer } from "./ai-check-words";

/** Asks the AI service's health check; resolves with its answer and never throws. */
export type AskAiHealth = () => Promise<AiHealthAnswer>;

const FAILED_WORDS = "The AI check failed.";

/**
 * The settings' AI check: one question at a time to the service's health check, its answer
 * kept until the next test. A test asked while one runs waits for that one instead.
 */
export class AiCheckController {
  readonly store = new ControllerStore<{ check: AiCheckState }>({ check: { phase: "unasked" } });
  private running: Promise<void> | null = null;

  /** The check is read at each test, so a bridge that arrives later is used. */
  constructor(private readonly askOf: () => AskAiHealth | null) {}

  get available(): boolean {
    return this.askOf() !== null;
  }

  /** Asks unless an answer or a question is already there. */
  testOnce(): Promise<void> {
    if (this.store.get().check.phase !== "unasked") return this.running ?? Promise.resolve();
    return this.test();
  }

  test(): Promise<void> {
    const ask = this.askOf();
    if (!ask) return Promise.resolve();
    if (this.running) return this.running;
    const current = this.store.get().check;
    this.store.update({
      check: { phase: "asking", last: current.phase === "answered" ? current.answer : null },
    });
    this.running = this.answerOf(ask).then((answer) => {
      this.running = null;
      this.store.update({ check: { phase: "answered", answer } });
    });
    return this.running;
  }

  private async answerOf(ask: AskAiHealth): Promise<AiHealthAnswer> {
    try {
      const answer = await ask();
      if (typeof answer?.ok === "boolean" && typeof answer.message === "string") return answer;
      return { ok: false, message: FAILED_WORDS };
    } catch (error) {
      const words = error instanceof Error ? error.message.trim() : "";
      return { ok: false, message: words || FAILED_WORDS };
    }
  }
}
