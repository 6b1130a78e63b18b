/*
 * Checks the once-only rules of the analytics class by recording calls on a mock tracker. Each
 * test passes its own set of reported ids, so nothing carries over from the module's shared set.
 */
import { describe, expect, it, vi } from "vitest";
import { DocumentAnalytics } from "./document-analytics";

describe("the document screen's product events", () => {
  it("reports a shared document's edit session once per document across screens, and only for editors", () => {
    const track = vi.fn();
    // Both instances get this set, which stands for two screens in one page: the second one's
    // "doc-1" edit is dropped.
    const sessions = new Set<string>();
    const first = new DocumentAnalytics({ track }, sessions);
    const second = new DocumentAnalytics({ track }, sessions);
    // A viewer's edit must not mark "doc-1" as reported, or the editor's edit after it would be
    // lost.
    first.editRecorded("viewer", "doc-1");
    first.editRecorded("editor", "doc-1");
    second.editRecorded("editor", "doc-1");
    second.editRecorded("editor", "doc-2");
    first.editRecorded("editor", undefined);
    expect(track.mock.calls).toEqual([
      ["shared_doc_edit_session", { document_id: "doc-1" }],
      ["shared_doc_edit_session", { document_id: "doc-2" }],
    ]);
  });

  it("counts the transcript as viewed once per document shown", () => {
    const track = vi.fn();
    const analytics = new DocumentAnalytics({ track }, new Set());
    analytics.transcriptReadable("doc-1");
    analytics.transcriptReadable("doc-1");
    analytics.transcriptReadable("doc-2");
    expect(track.mock.calls.map(([, properties]) => properties.document_id)).toEqual([
      "doc-1",
      "doc-2",
    ]);
  });
});
