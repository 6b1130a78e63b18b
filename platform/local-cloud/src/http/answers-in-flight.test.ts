import { describe, expect, it } from "vitest";
import { AnswersInFlight, type HeldAnswer, type HoldRefusal } from "./answers-in-flight";
import { testClock } from "./share-clock.fixture";

const MiB = 1024 * 1024;

function held(answer: HeldAnswer | HoldRefusal): HeldAnswer {
  if (typeof answer === "string") throw new Error(`refused: ${answer}`);
  return answer;
}

/** An answer going out to a client that takes `taken.bytes` as the test moves it on. */
function sending(answers: AnswersInFlight, caller: string, bytes: number) {
  const state = { taken: 0, ended: false };
  const answer = held(answers.hold(caller, bytes));
  answer.watch(
    () => state.taken,
    () => {
      state.ended = true;
      answer.release();
    },
  );
  return state;
}

describe("answers held until they are sent", () => {
  it("refuses a caller's answer past its share, and anyone's past the server's, until some are sent", () => {
    const answers = new AnswersInFlight({ callerBytes: 10 * MiB, allBytes: 25 * MiB });
    const first = held(answers.hold("ann", 8 * MiB));
    expect(answers.hold("ann", 3 * MiB)).toBe("caller");
    // Alone, one answer of any size within a read's bound goes out.
    const bobs = held(answers.hold("bob", 12 * MiB));
    expect(answers.hold("cat", 6 * MiB)).toBe("all");
    // Small answers still go out while the server holds its most.
    held(answers.hold("cat", 1 * MiB));
    held(answers.hold("ann", 2 * MiB));
    first.release();
    first.release();
    held(answers.hold("ann", 7 * MiB));
    bobs.release();
    held(answers.hold("cat", 6 * MiB));
  });

  it("ends an answer whose client takes nothing for a few seconds, not one still read", async () => {
    const clock = testClock();
    const answers = new AnswersInFlight({ callerBytes: 40 * MiB, allBytes: 100 * MiB }, clock);
    const idle = sending(answers, "ann", 8 * MiB);
    const slow = sending(answers, "bob", 8 * MiB);
    for (let second = 0; second < 20; second += 1) {
      slow.taken += 64 * 1024;
      await clock.runFor(1_000);
      if (second === 3) expect(idle.ended).toBe(false);
    }
    expect(idle.ended).toBe(true);
    expect(slow.ended).toBe(false);
  });

  it("ends the answers of clients not reading where another answer needs the room", async () => {
    const clock = testClock();
    const answers = new AnswersInFlight({ callerBytes: 20 * MiB, allBytes: 30 * MiB }, clock);
    const holders = ["ann", "bob", "cat"].map((caller) => sending(answers, caller, 10 * MiB));
    // Read a moment ago: another caller is refused rather than those answers ended.
    expect(answers.hold("dan", 5 * MiB)).toBe("all");
    holders[1]!.taken += 1;
    await clock.runFor(1_500);
    // Idle past a second, the longest idle go first, only as many as needed.
    held(answers.hold("dan", 5 * MiB));
    expect(holders.map((h) => h.ended)).toEqual([true, false, false]);
  });
});
