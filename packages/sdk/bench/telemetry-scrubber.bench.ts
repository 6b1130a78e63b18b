import { bench, describe } from "vitest";
import { sanitizeString, sanitizeTelemetryValue } from "../src/index";

// Worst cases for the text rules: long runs that almost look like an address or a credential.
const addressLike = "a".repeat(7999) + "@";
const dotted = "x.".repeat(4000);
const wide = {
  breadcrumbs: Array.from({ length: 200 }, (_, i) => ({
    category: "http",
    data: {
      url: `https://h.example/${i}?to=user${i}@example.com`,
      token: "t",
      nested: { a: [1, 2, 3] },
    },
  })),
};

describe("telemetry scrubbing", () => {
  bench("sanitizeString, 8000 address-like units", () => {
    sanitizeString(addressLike);
  });
  bench("sanitizeString, 8000 dotted units", () => {
    sanitizeString(dotted);
  });
  bench("sanitizeTelemetryValue, event with 200 breadcrumbs", () => {
    sanitizeTelemetryValue(wide);
  });
});
