/*
 * Checks when the member list is read and what a failed or empty read leaves behind. Each case
 * mounts the hook with no mention typed, lets the first read settle, then flips `typed` to imitate
 * an @ being started.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { createLogger } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import { useMentionMembers, type MentionMemberSource } from "./use-mention-members";

const ana = {
  memberId: "m-1",
  display: "ana",
  email: "ana@example.test",
  avatarUrl: "",
  revokedAt: null,
};
/**
 * A member with a revocation time, used to show that such members are left out.
 */
const gone = { ...ana, memberId: "m-2", display: "bo", revokedAt: "2026-01-01T00:00:00Z" };

const WARNED = "warn the workspace's members could not be read for mentions";

type Answer = Awaited<ReturnType<MentionMemberSource["listMembers"]>>;

/**
 * Answers are handed out in order, one per read, with an Error thrown instead of returned. Once
 * they run out, each further read succeeds with ana, so a second read is visible in the result.
 */
function mount(answers: (Answer | Error)[]) {
  const listMembers = vi.fn(async () => {
    const next = answers.shift() ?? { data: [ana], error: null };
    if (next instanceof Error) throw next;
    return next;
  });
  const lines: string[] = [];
  const log = createLogger((line) => lines.push(`${line.level} ${line.message}`));
  // Created once per mount, outside the render callback: a new source object on each render would
  // rerun the hook's effect and add reads.
  const source = { listMembers };
  const hook = renderHook(
    ({ typed }: { typed: boolean }) => useMentionMembers(source, "w-1", typed, log),
    { initialProps: { typed: false } },
  );
  return { hook, listMembers, lines };
}

describe("the members an @ can name", () => {
  it.each([
    ["an empty first read (no token yet)", { data: [], error: null }, []],
    ["a refused first read", { data: null, error: new Error("denied") }, [WARNED]],
    ["a first read that throws", new Error("offline"), [WARNED]],
  ])("are read again when a mention starts after %s", async (_name, first, said) => {
    const { hook, listMembers, lines } = mount([first as Answer | Error]);
    await waitFor(() => expect(listMembers).toHaveBeenCalledTimes(1));
    // Still empty after the first read, which is the condition for reading again.
    expect(hook.result.current).toEqual([]);
    hook.rerender({ typed: true });
    await waitFor(() =>
      expect(hook.result.current.map((member) => member.display)).toEqual(["ana"]),
    );
    expect(listMembers).toHaveBeenCalledTimes(2);
    // An empty answer is no error and logs nothing; a refused and a thrown read each log one
    // warning.
    expect(lines).toEqual(said);
  });

  it("keep a list already read, without revoked members, and read once per panel", async () => {
    const { hook, listMembers } = mount([{ data: [ana, gone], error: null }]);
    await waitFor(() =>
      expect(hook.result.current.map((member) => member.display)).toEqual(["ana"]),
    );
    hook.rerender({ typed: true });
    hook.rerender({ typed: false });
    hook.rerender({ typed: true });
    // Lets pending effects and promises finish, so an unwanted extra read would be counted below.
    await act(async () => {});
    expect(listMembers).toHaveBeenCalledTimes(1);
  });
});
