import type { DetailGeneration } from "../../document-model";
import { generationReport, reportedGenerations } from "./presenter-rules";

export interface AnalyticsTrack {
  track(event: string, properties?: Record<string, unknown>): void;
}

/** Document ids whose shared edit session was already reported in this page. */
const sharedEditSessions = new Set<string>();

/** The screen's product events, each sent as often as it means something. */
export class DocumentAnalytics {
  private lastGeneration: { id: string; status: string } | null = null;
  private transcriptViewedFor: string | null = null;

  constructor(
    private readonly analytics: AnalyticsTrack,
    private readonly editSessions: Set<string> = sharedEditSessions,
    private readonly generations: typeof reportedGenerations = reportedGenerations,
  ) {}

  documentOpened(documentId: string): void {
    this.analytics.track("document_opened", { document_id: documentId });
  }

  /** Once per document and page, the first edit an editor of a shared document makes. */
  editRecorded(role: string, documentId: string | undefined): void {
    if (role !== "editor" || !documentId || this.editSessions.has(documentId)) return;
    this.editSessions.add(documentId);
    this.analytics.track("shared_doc_edit_session", { document_id: documentId });
  }

  /** Each change of the latest generation; a job is reported once per page. */
  generationSeen(documentId: string, latest: DetailGeneration | null): void {
    if (latest === null) {
      this.lastGeneration = null;
      return;
    }
    const report = generationReport(latest, this.lastGeneration, this.generations);
    this.lastGeneration = { id: latest.id, status: latest.status };
    if (report) this.track(documentId, report.event, report.properties);
  }

  /** The transcript counts as viewed once per document shown. */
  transcriptReadable(documentId: string): void {
    if (this.transcriptViewedFor === documentId) return;
    this.transcriptViewedFor = documentId;
    this.track(documentId, "transcript_viewed");
  }

  track(documentId: string, event: string, extra: Record<string, unknown> = {}): void {
    this.analytics.track(event, { document_id: documentId, ...extra });
  }
}
