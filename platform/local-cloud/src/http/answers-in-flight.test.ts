import { describe, expect, it } from "vitest";
import { AnswersInFlight } from "./answers-in-flight";

describe("answers held until they are sent", () => {
  it("refuses a caller's answer past its share, and anyone's past the server's, until some are sent", () => {
    const MiB = 1024 * 1024;
    const answers = new AnswersInFlight(10 * MiB, 25 * MiB);
    const first = answers.hold("ann", 8 * MiB);
    expect(answers.hold("ann", 3 * MiB)).toBe("caller");
    // Alone, one answer of any size within a read's bound goes out.
    const bobs = answers.hold("bob", 12 * MiB);
    expect(typeof bobs).toBe("function");
    expect(answers.hold("cat", 6 * MiB)).toBe("all");
    // Small answers still go out while the server holds its most.
    expect(typeof answers.hold("cat", 1 * MiB)).toBe("function");
    expect(typeof answers.hold("ann", 2 * MiB)).toBe("function");
    (first as () => void)();
    (first as () => void)();
    expect(typeof answers.hold("ann", 7 * MiB)).toBe("function");
    (bobs as () => void)();
    expect(typeof answers.hold("cat", 6 * MiB)).toBe("function");
  });
});
