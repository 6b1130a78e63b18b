import * as Sentry from "@sentry/node";

export type MeasurementUnit = "megabyte" | "percent" | "millisecond";
export type MeasurementAttributes = Record<string, string>;

export interface DiagnosticsBreadcrumb {
  category: string;
  message: string;
  level: "info" | "warning";
  data?: Record<string, unknown>;
}

export interface StallReport {
  message: string;
  fingerprint: string[];
  tags: Record<string, string>;
  extra: Record<string, unknown>;
  attachment?: { filename: string; data: string; contentType: string };
}

/** What the performance measurements send through the crash-report kit. */
export interface DiagnosticsKit {
  gauge(
    name: string,
    value: number,
    unit: MeasurementUnit,
    attributes: MeasurementAttributes,
  ): void;
  distribution(
    name: string,
    value: number,
    unit: MeasurementUnit,
    attributes: MeasurementAttributes,
  ): void;
  breadcrumb(breadcrumb: DiagnosticsBreadcrumb): void;
  captureStallReport(report: StallReport): void;
}

export const sentryDiagnosticsKit: DiagnosticsKit = {
  gauge: (name, value, unit, attributes) => Sentry.metrics.gauge(name, value, { unit, attributes }),
  distribution: (name, value, unit, attributes) =>
    Sentry.metrics.distribution(name, value, { unit, attributes }),
  breadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb),
  captureStallReport: (report) =>
    Sentry.withScope((scope) => {
      scope.setLevel("warning");
      scope.setFingerprint(report.fingerprint);
      scope.setTags(report.tags);
      scope.setExtras(report.extra);
      if (report.attachment) scope.addAttachment(report.attachment);
      Sentry.captureMessage(report.message);
    }),
};
