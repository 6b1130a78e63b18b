import { describe, expect, it } from "vitest";
import { loadCorpus, newRoutes, problemsOf, runCase } from "./corpus-judge";

/**
 * Sends every recording of a corpus file window by window through the chunk route and judges
 * it by the corpus's rules. The cases the reader still gets wrong are listed with the reason;
 * each is checked to fail still, so one that starts to hold is moved off the list.
 */
export function judgeCorpus(
  title: string,
  file: string | undefined,
  stillFailing: Readonly<Record<string, string>>,
): void {
  const corpus = loadCorpus(file);
  const routes = newRoutes();
  describe(title, () => {
    it.each(corpus.map((item) => [item.id, item] as const))("%s", async (id, item) => {
      const problems = problemsOf(item, await runCase(routes, item));
      if (id in stillFailing) expect(problems, stillFailing[id]).not.toEqual([]);
      else expect(problems).toEqual([]);
    });

    it("lists only cases the corpus has", () => {
      const ids = new Set(corpus.map((item) => item.id));
      expect(Object.keys(stillFailing).filter((id) => !ids.has(id))).toEqual([]);
    });
  });
}
