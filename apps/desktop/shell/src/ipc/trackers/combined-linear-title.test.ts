/*
 * Pins the exact prompt text and the order of work in the title generator. One test feeds
 * oversized and untidy input and reads the prompt back section by section; the others use a mock
 * generator to see what is sent, or that nothing is.
 */
import { describe, expect, it, vi } from "vitest";
import {
  COMBINED_TITLE_SYSTEM_TEXT,
  buildCombinedLinearTitlePrompt,
  generateCombinedLinearTaskTitle,
} from "./combined-linear-title";

describe("combined Linear title prompt", () => {
  it("lists at most eight tasks, naming untitled ones by position, and cuts the body", () => {
    // Ten tasks exceed the limit by two. The first has a padded summary, the second a blank one
    // and the third a blank title, so each fallback is met once.
    const tasks = Array.from({ length: 10 }, (_, i) => ({
      title: i === 2 ? "   " : ` Task ${i + 1} `,
      summary: i === 0 ? " first summary " : i === 1 ? "  " : undefined,
    }));
    const { prompt } = buildCombinedLinearTitlePrompt({
      tasks,
      sourceTitle: "",
      body: "b".repeat(5000),
    });
    // Sections are joined by blank lines and none of this input contains one, so the split gives
    // exactly four parts.
    const [intro, source, selected, body] = prompt.split("\n\n");
    expect(intro).toBe("Create a combined Linear issue title for these selected Zorvia tasks.");
    expect(source).toBe("Source ticket title: Untitled Zorvia ticket");
    const lines = selected?.split("\n") ?? [];
    expect(lines[0]).toBe("Selected tasks:");
    expect(lines.slice(1)).toEqual([
      "1. Task 1 - first summary",
      "2. Task 2",
      "3. Subtask 3",
      "4. Task 4",
      "5. Task 5",
      "6. Task 6",
      "7. Task 7",
      "8. Task 8",
    ]);
    // 5000 characters go in and 4000 come out, with no mark where the body was cut.
    expect(body).toBe(`Combined task body:\n${"b".repeat(4000)}`);
  });

  it("says so when there are no tasks and sends the fixed system text", async () => {
    const generateText = vi.fn(async (_input: { system: string; prompt: string }) => "Raw title");
    const title = await generateCombinedLinearTaskTitle(
      { tasks: [], sourceTitle: "Checkout", body: "" },
      { generateText },
    );
    expect(title).toBe("Raw title");
    const sent = generateText.mock.calls[0]![0];
    expect(sent.system).toBe(COMBINED_TITLE_SYSTEM_TEXT);
    // Three sentences give two ". " separators; the last full stop has no space after it.
    expect(sent.system.split(". ")).toHaveLength(3);
    expect(sent.prompt).toContain(
      "Source ticket title: Checkout\n\nSelected tasks:\nNo task titles",
    );
  });

  it("rejects a malformed input before calling the service", async () => {
    const generateText = vi.fn(async (_input: { system: string; prompt: string }) => "x");
    // The cast gets the wrong shape past the compiler, leaving the runtime schema to reject it.
    await expect(
      generateCombinedLinearTaskTitle({ tasks: "nope" } as never, { generateText }),
    ).rejects.toThrow();
    expect(generateText).not.toHaveBeenCalled();
  });
});
