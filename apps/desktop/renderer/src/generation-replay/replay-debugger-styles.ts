/**
 * The debugger's stylesheet. Every rule sits under `gr-root`; the page renders it inside
 * itself, so it exists exactly while the debugger is mounted. Four status families (ok, err,
 * warn, info) each give a background, a stronger background, a border, a text and a strong
 * text; the dark theme mixes them from the app's theme colours, the light theme is fixed.
 */
export const REPLAY_DEBUGGER_STYLES = String.raw`
html:has(.gr-root), body:has(.gr-root) { height: 100%; overflow: hidden; }

.dark .gr-root {
  --gr-surface: var(--zorvia-background);
  --gr-surface-2: color-mix(in srgb, var(--zorvia-foreground) 5%, var(--zorvia-background));
  --gr-surface-3: color-mix(in srgb, var(--zorvia-foreground) 10%, var(--zorvia-background));
  --gr-text: var(--zorvia-foreground);
  --gr-text-muted: var(--zorvia-muted-foreground);
  --gr-border: var(--zorvia-border);
  --gr-ok: color-mix(in srgb, #34d399 80%, var(--zorvia-foreground));
  --gr-err: color-mix(in srgb, var(--zorvia-destructive) 75%, var(--zorvia-foreground));
  --gr-warn: color-mix(in srgb, #fbbf24 85%, var(--zorvia-foreground));
  --gr-info: color-mix(in srgb, var(--zorvia-ring, #60a5fa) 40%, #60a5fa);
  --gr-mix-bg: var(--zorvia-background); --gr-mix-text: var(--zorvia-foreground);
}
html:not(.dark) .gr-root {
  --gr-surface: #ffffff;
  --gr-surface-2: #f5f6f8;
  --gr-surface-3: #e9ebef;
  --gr-text: #16181d;
  --gr-text-muted: #5b616e;
  --gr-border: #c9ced8;
  --gr-ok: #0f7b4c; --gr-err: #c42b2b; --gr-warn: #a25c00; --gr-info: #1f5fc4;
  --gr-mix-bg: #ffffff; --gr-mix-text: #16181d;
}
.gr-root {
  --gr-ok-bg: color-mix(in srgb, var(--gr-ok) 12%, var(--gr-mix-bg));
  --gr-ok-bg-strong: color-mix(in srgb, var(--gr-ok) 24%, var(--gr-mix-bg));
  --gr-ok-border: color-mix(in srgb, var(--gr-ok) 55%, var(--gr-mix-bg));
  --gr-ok-text: var(--gr-ok);
  --gr-ok-strong: color-mix(in srgb, var(--gr-ok) 70%, var(--gr-mix-text));
  --gr-err-bg: color-mix(in srgb, var(--gr-err) 12%, var(--gr-mix-bg));
  --gr-err-bg-strong: color-mix(in srgb, var(--gr-err) 24%, var(--gr-mix-bg));
  --gr-err-border: color-mix(in srgb, var(--gr-err) 55%, var(--gr-mix-bg));
  --gr-err-text: var(--gr-err);
  --gr-err-strong: color-mix(in srgb, var(--gr-err) 70%, var(--gr-mix-text));
  --gr-warn-bg: color-mix(in srgb, var(--gr-warn) 12%, var(--gr-mix-bg));
  --gr-warn-bg-strong: color-mix(in srgb, var(--gr-warn) 24%, var(--gr-mix-bg));
  --gr-warn-border: color-mix(in srgb, var(--gr-warn) 55%, var(--gr-mix-bg));
  --gr-warn-text: var(--gr-warn);
  --gr-warn-strong: color-mix(in srgb, var(--gr-warn) 70%, var(--gr-mix-text));
  --gr-info-bg: color-mix(in srgb, var(--gr-info) 12%, var(--gr-mix-bg));
  --gr-info-bg-strong: color-mix(in srgb, var(--gr-info) 24%, var(--gr-mix-bg));
  --gr-info-border: color-mix(in srgb, var(--gr-info) 55%, var(--gr-mix-bg));
  --gr-info-text: var(--gr-info);
  --gr-info-strong: color-mix(in srgb, var(--gr-info) 70%, var(--gr-mix-text));
  --gr-mono: ui-monospace, SFMono-Regular, Menlo, Consolas, monospace;
  position: fixed; inset: 0; display: flex; flex-direction: column; overflow: hidden;
  background: var(--gr-surface); color: var(--gr-text);
  font: 13px/1.45 system-ui, -apple-system, "Segoe UI", sans-serif;
}
.gr-root *, .gr-root *::before, .gr-root *::after { box-sizing: border-box; }
.gr-root code, .gr-root pre { font-family: var(--gr-mono); font-size: 12px; }

/* Frame */
.gr-root .gr-topbar { display: flex; align-items: center; gap: 12px; padding: 8px 16px 8px 84px; border-bottom: 1px solid var(--gr-border); background: var(--gr-surface-2); -webkit-app-region: drag; }
.gr-root .gr-topbar button { -webkit-app-region: no-drag; }
.gr-root .gr-topbar h1 { margin: 0; font-size: 15px; font-weight: 600; }
.gr-root .gr-spacer { flex: 1; }
.gr-root .gr-page-tabs { display: flex; gap: 2px; padding: 0 16px; border-bottom: 1px solid var(--gr-border); background: var(--gr-surface-2); }
.gr-root .gr-tab { padding: 7px 12px; border: 0; border-bottom: 2px solid transparent; background: none; color: var(--gr-text-muted); font: inherit; cursor: pointer; }
.gr-root .gr-tab:hover { color: var(--gr-text); }
.gr-root .gr-tab-active { color: var(--gr-ok-strong); border-bottom-color: var(--gr-ok-text); font-weight: 600; }
.gr-root .gr-page-panel { flex: 1; min-height: 0; overflow: auto; padding: 16px 20px 48px; }
.gr-root .gr-page-hidden { display: none; }

/* Shared pieces */
.gr-root .gr-btn, .gr-root .gr-runbtn { padding: 5px 12px; border-radius: 6px; border: 1px solid var(--gr-border); background: var(--gr-surface); color: var(--gr-text); font: inherit; cursor: pointer; }
.gr-root .gr-btn:hover:not(:disabled), .gr-root .gr-runbtn:hover:not(:disabled) { background: var(--gr-surface-3); }
.gr-root .gr-btn:disabled, .gr-root .gr-runbtn:disabled, .gr-root .gr-run:disabled, .gr-root .gr-ab-edit-btn:disabled, .gr-root .gr-review-verdict-btn:disabled, .gr-root .gr-thread-transport-button:disabled { opacity: 0.45; cursor: default; }
.gr-root .gr-btn-warn { color: var(--gr-err-text); border-color: var(--gr-err-border); }
.gr-root .gr-back, .gr-root .gr-minimize { border-color: transparent; background: none; }
.gr-root .gr-linkbtn { padding: 0; border: 0; background: none; color: var(--gr-info-text); text-decoration: underline; font: inherit; cursor: pointer; }
.gr-root .gr-muted { color: var(--gr-text-muted); }
.gr-root .gr-small { font-size: 11px; }
.gr-root .gr-err { padding: 6px 10px; border-radius: 6px; background: var(--gr-err-bg); color: var(--gr-err-strong); border: 1px solid var(--gr-err-border); }
.gr-root .gr-err-text { color: var(--gr-err-text); white-space: pre-wrap; }
.gr-root .gr-warn { color: var(--gr-warn-text); }
.gr-root .gr-form { display: flex; flex-direction: column; gap: 10px; max-width: 920px; }
.gr-root .gr-wide { width: 100%; }
.gr-root .gr-fieldlabel { display: flex; flex-direction: column; gap: 4px; font-weight: 500; }
.gr-root .gr-fieldlabel select, .gr-root .gr-fieldlabel input, .gr-root .gr-fieldlabel textarea { padding: 5px 8px; border-radius: 6px; border: 1px solid var(--gr-border); background: var(--gr-surface); color: var(--gr-text); font: inherit; font-weight: 400; }
.gr-root .gr-fieldnote { font-size: 11px; color: var(--gr-text-muted); }
.gr-root .gr-field-inert > * { opacity: 0.55; }
.gr-root .gr-loading { margin: 14px 0; padding: 10px 12px; max-width: 920px; border-radius: 8px; border: 1px solid var(--gr-ok-border); background: var(--gr-ok-bg); }
.gr-root .gr-loading-head { display: flex; align-items: center; gap: 8px; }
.gr-root .gr-loading-title { font-weight: 600; color: var(--gr-ok-strong); }
.gr-root .gr-spinner { width: 12px; height: 12px; border: 2px solid var(--gr-ok-border); border-top-color: var(--gr-ok-text); border-radius: 50%; animation: gr-spin 0.8s linear infinite; }
@keyframes gr-spin { to { transform: rotate(360deg); } }
.gr-root .gr-steps { list-style: none; margin: 6px 0 4px 20px; padding: 0; font-family: var(--gr-mono); font-size: 12px; }
.gr-root .gr-steps li { display: flex; align-items: center; gap: 6px; }
.gr-root .gr-step-icon { width: 8px; height: 8px; border-radius: 50%; background: var(--gr-ok-border); }
.gr-root .gr-step-icon.gr-done { background: var(--gr-ok-text); }
.gr-root .gr-json { margin: 6px 0; padding: 8px 10px; border-radius: 6px; background: #12151b; color: #d7dae0; overflow: auto; white-space: pre; }
.gr-root .gr-json-key { color: #8cc8ff; }
.gr-root .gr-json-string { color: #a5e3a1; }
.gr-root .gr-json-number { color: #f5b971; }
.gr-root .gr-json-boolean { color: #d5a6ff; }
.gr-root .gr-json-null { color: #9aa1ad; font-style: italic; }
.gr-root .gr-json-punctuation { color: #7c8391; }
.gr-root .gr-prompt { margin: 6px 0; padding: 8px 10px; border-radius: 6px; background: var(--gr-surface-2); border: 1px solid var(--gr-border); white-space: pre-wrap; overflow-wrap: anywhere; }

/* Replay tab, runs and report */
.gr-root .gr-run > .gr-muted { max-width: 920px; margin: 0 0 12px; }
.gr-root .gr-ab-run { display: flex; flex-wrap: wrap; gap: 8px; }
.gr-root .gr-runbtn-primary { background: var(--gr-ok-text); border-color: var(--gr-ok-text); color: var(--gr-surface); font-weight: 600; }
.gr-root .gr-runbtn-primary:hover:not(:disabled) { background: var(--gr-ok-strong); }
.gr-root .gr-ab-results { margin-top: 16px; display: flex; flex-direction: column; gap: 12px; }
.gr-root .gr-ab-summary { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; }
.gr-root .gr-ab-card { display: flex; flex-direction: column; justify-content: flex-start; width: 100%; text-align: left; padding: 10px 12px; border-radius: 8px; border: 1px solid var(--gr-border); background: var(--gr-surface-2); color: inherit; font: inherit; }
.gr-root button.gr-ab-card { cursor: pointer; }
.gr-root button.gr-ab-card:hover { border-color: var(--gr-info-border); }
.gr-root .gr-ab-card-selected { border-color: var(--gr-info-text); box-shadow: 0 0 0 2px var(--gr-info-bg-strong); background: var(--gr-info-bg); }
.gr-root .gr-ab-card-static, .gr-root .gr-ab-card-static:hover { cursor: default; }
.gr-root .gr-ab-card-head { display: flex; align-items: center; gap: 8px; margin-bottom: 6px; }
.gr-root .gr-ab-card-badge { display: inline-grid; place-items: center; width: 20px; height: 20px; border-radius: 4px; background: var(--gr-text); color: var(--gr-surface); font-weight: 700; font-size: 11px; }
.gr-root .gr-ab-card-desc { font-weight: 600; }
.gr-root .gr-ab-card-running { color: var(--gr-ok-text); animation: gr-pulse 1.2s ease-in-out infinite; }
@keyframes gr-pulse { 50% { opacity: 0.35; } }
.gr-root .gr-ab-card-empty { margin: 0; color: var(--gr-text-muted); }
.gr-root .gr-ab-card-error { margin: 0; color: var(--gr-err-text); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.gr-root .gr-ab-card-metrics { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 6px; }
.gr-root .gr-report { position: relative; }
.gr-root .gr-tabradio { position: absolute; top: 0; left: 0; width: 0; height: 0; margin: 0; opacity: 0; pointer-events: none; }
.gr-root .gr-report-mode-tabs { display: flex; gap: 2px; margin-bottom: 10px; border-bottom: 1px solid var(--gr-border); }
.gr-root .gr-report-mode-tab { padding: 6px 12px; border-bottom: 2px solid transparent; color: var(--gr-text-muted); cursor: pointer; }
.gr-root #gr-report-quality:checked ~ .gr-report-mode-tabs [for="gr-report-quality"],
.gr-root #gr-report-raw:checked ~ .gr-report-mode-tabs [for="gr-report-raw"],
.gr-root #gr-report-thread:checked ~ .gr-report-mode-tabs [for="gr-report-thread"] { color: var(--gr-ok-strong); border-bottom-color: var(--gr-ok-text); font-weight: 600; }
.gr-root .gr-report-raw-panel, .gr-root .gr-report-thread-panel { display: none; }
.gr-root #gr-report-raw:checked ~ .gr-report-quality-panel, .gr-root #gr-report-thread:checked ~ .gr-report-quality-panel { display: none; }
.gr-root #gr-report-raw:checked ~ .gr-report-raw-panel, .gr-root #gr-report-thread:checked ~ .gr-report-thread-panel { display: block; }
.gr-root .gr-quality-report { display: flex; flex-direction: column; gap: 8px; }
.gr-root .gr-quality-report > .gr-small { margin-top: 4px; }
.gr-root .gr-quality-metrics { display: grid; grid-template-columns: repeat(5, minmax(0, 1fr)); gap: 8px; }
.gr-root .gr-quality-metric { min-width: 0; padding: 6px 8px; border-radius: 6px; background: var(--gr-surface-2); border: 1px solid var(--gr-border); }
.gr-root .gr-quality-metric strong { display: block; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.gr-root .gr-quality-signal { margin: 0; padding: 6px 10px; border-radius: 6px; border: 1px solid var(--gr-ok-border); background: var(--gr-ok-bg); color: var(--gr-ok-strong); }
.gr-root .gr-quality-signal-warn { border-color: var(--gr-warn-border); background: var(--gr-warn-bg); color: var(--gr-warn-strong); }
.gr-root .gr-quality-signal-error { border-color: var(--gr-err-border); background: var(--gr-err-bg); color: var(--gr-err-strong); }
.gr-root .gr-quality-ticket-list { display: flex; flex-direction: column; gap: 12px; }
.gr-root .gr-quality-ticket { padding: 12px; border-radius: 8px; border: 1px solid var(--gr-border); background: var(--gr-surface); }
.gr-root .gr-quality-ticket-head { display: flex; gap: 10px; align-items: center; margin-bottom: 8px; }
.gr-root .gr-quality-ticket-head h3 { margin: 0; font-size: 14px; }
.gr-root .gr-quality-ticket-number { display: inline-grid; place-items: center; min-width: 26px; height: 26px; border-radius: 50%; background: var(--gr-surface-3); font-weight: 700; }
.gr-root .gr-quality-ticket-kicker { font-size: 11px; text-transform: uppercase; letter-spacing: 0.04em; color: var(--gr-text-muted); }
.gr-root .gr-ticket-version h4 { margin: 4px 0; font-size: 14px; }
.gr-root .gr-quality-empty-body { color: var(--gr-err-text); }
.gr-root .gr-frame-picks-pair, .gr-root .gr-ab-frame-picks { display: flex; flex-direction: column; gap: 4px; margin-top: 6px; }
.gr-root .gr-ab-frame-picks-stored, .gr-root .gr-frame-picks-pair-stored { padding-left: 8px; border-left: 3px solid var(--gr-border); }
.gr-root .gr-ab-frame-picks-a, .gr-root .gr-ab-frame-picks-b, .gr-root .gr-frame-picks-pair-replay { padding-left: 8px; border-left: 3px solid var(--gr-info-border); }
.gr-root .gr-quality-screenshots { margin-top: 10px; }
.gr-root .gr-quality-screenshots-head { display: flex; flex-wrap: wrap; gap: 8px; align-items: baseline; margin-bottom: 6px; }
.gr-root .gr-quality-no-screenshot { color: var(--gr-warn-text); }
.gr-root .gr-ticket-comparison { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 12px; }
.gr-root .gr-ticket-comparison-ab { grid-template-columns: repeat(3, minmax(0, 1fr)); }
.gr-root .gr-ticket-version { min-width: 0; }
.gr-root .gr-ticket-version-label { display: flex; gap: 6px; font-size: 11px; font-weight: 600; text-transform: uppercase; color: var(--gr-text-muted); }
.gr-root .gr-ticket-version-timing { display: flex; flex-wrap: wrap; align-items: center; gap: 6px; margin-top: 6px; }
.gr-root .gr-ticket-version-timing-label { font-size: 11px; color: var(--gr-text-muted); }
.gr-root .gr-ticket-version-empty { color: var(--gr-text-muted); font-style: italic; }
.gr-root .gr-review-section-badge { margin-left: 6px; padding: 0 6px; border-radius: 4px; background: var(--gr-surface-3); font-size: 11px; }
.gr-root .gr-screenshot-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 8px; }
.gr-root .gr-screenshot-card { position: relative; margin: 0; }
.gr-root .gr-screenshot-expand-toggle { position: absolute; top: 0; left: 0; width: 0; height: 0; margin: 0; opacity: 0; }
.gr-root .gr-screenshot-card:has(.gr-screenshot-expand-toggle:checked) { grid-column: 1 / -1; }
.gr-root .gr-screenshot-preview { position: relative; display: block; overflow: hidden; border-radius: 6px; border: 1px solid var(--gr-border); background: var(--gr-surface-2); cursor: zoom-in; }
.gr-root .gr-screenshot-preview img { display: block; width: 100%; height: auto; object-fit: contain; }
.gr-root .gr-screenshot-expand-toggle:checked + .gr-screenshot-preview { cursor: zoom-out; }
.gr-root .gr-screenshot-expand-toggle:checked + .gr-screenshot-preview img { width: auto; max-width: 100%; max-height: calc(100vh - 160px); margin: 0 auto; }
.gr-root .gr-screenshot-expand-hint { position: absolute; right: 6px; bottom: 6px; padding: 1px 6px; border-radius: 4px; background: rgba(0, 0, 0, 0.65); color: #fff; font-size: 11px; opacity: 0; }
.gr-root .gr-screenshot-preview:hover .gr-screenshot-expand-hint, .gr-root .gr-screenshot-expand-toggle:checked + .gr-screenshot-preview .gr-screenshot-expand-hint { opacity: 1; }
.gr-root .gr-screenshot-unavailable { display: grid; place-items: center; height: 100px; background: var(--gr-err-bg); color: var(--gr-err-text); }
.gr-root .gr-screenshot-card figcaption { margin-top: 4px; font-size: 12px; }
.gr-root .gr-time-chip-row { display: inline-flex; flex-wrap: wrap; gap: 4px; align-items: center; }
.gr-root .gr-time-chip { padding: 1px 7px; border-radius: 999px; border: 1px solid var(--gr-border); background: var(--gr-surface-2); font-size: 12px; font-variant-numeric: tabular-nums; }
.gr-root .gr-time-chip-good { border-color: var(--gr-ok-border); background: var(--gr-ok-bg); color: var(--gr-ok-strong); }
.gr-root .gr-time-chip-ahead { border-color: var(--gr-warn-border); background: var(--gr-warn-bg); color: var(--gr-warn-strong); }
.gr-root .gr-time-chip-invalid { border-color: var(--gr-err-border); background: var(--gr-err-bg); color: var(--gr-err-strong); }
.gr-root .gr-readable-body p, .gr-root .gr-readable-body h5 { margin: 3px 0; }
.gr-root .gr-readable-code { margin: 4px 0; padding: 6px 8px; border-radius: 6px; background: var(--gr-surface-2); white-space: pre-wrap; }

/* Raw diagnostics */
.gr-root .gr-rhead { margin: 12px 0 6px; font-size: 13px; font-weight: 600; }
.gr-root .gr-kv, .gr-root .gr-ticket { margin: 4px 0; padding: 6px 10px; border-radius: 6px; border: 1px solid var(--gr-border); background: var(--gr-surface-2); }
.gr-root .gr-kv summary, .gr-root .gr-ticket summary, .gr-root .gr-kv details summary { cursor: pointer; }
.gr-root .gr-kv details { margin: 4px 0 4px 14px; }
.gr-root .gr-msg { margin: 4px 0; }
.gr-root .gr-msg-role { font-size: 11px; font-weight: 700; text-transform: uppercase; color: var(--gr-info-text); }
.gr-root .gr-status { padding: 0 6px; border-radius: 4px; font-size: 11px; font-weight: 600; }
.gr-root .gr-status-replayed { background: var(--gr-ok-bg-strong); color: var(--gr-ok-strong); }
.gr-root .gr-status-no-frames { background: var(--gr-warn-bg-strong); color: var(--gr-warn-strong); }

/* Thread playback */
.gr-root .gr-thread-intro, .gr-root .gr-thread-empty { color: var(--gr-text-muted); max-width: 920px; }
.gr-root .gr-thread-playback-surface { position: relative; display: flex; flex-direction: column; gap: 10px; padding: 12px; border-radius: 10px; border: 1px solid var(--gr-border); background: var(--gr-surface-2); }
.gr-root .gr-thread-recording-label { display: flex; flex-wrap: wrap; gap: 8px; align-items: baseline; }
.gr-root .gr-thread-video-shell video { display: block; width: 100%; max-height: 260px; border-radius: 6px; background: #000; }
.gr-root .gr-thread-video-fallback { display: flex; flex-direction: column; align-items: center; gap: 4px; padding: 24px; border-radius: 6px; border: 1px dashed var(--gr-border); text-align: center; }
.gr-root .gr-thread-transport { display: flex; align-items: center; gap: 8px; }
.gr-root .gr-thread-transport-button { width: 30px; height: 26px; border-radius: 6px; border: 1px solid var(--gr-border); background: var(--gr-surface); color: var(--gr-text); cursor: pointer; }
.gr-root .gr-thread-transport-button svg { width: 12px; height: 12px; fill: currentColor; vertical-align: -1px; }
.gr-root .gr-thread-transport-button svg path + path { fill: none; stroke: currentColor; stroke-width: 1.3; stroke-linecap: round; }
.gr-root .gr-thread-video-fallback svg { width: 28px; height: 28px; fill: none; stroke: var(--gr-text-muted); stroke-width: 1.5; }
.gr-root .gr-thread-icon-pause, .gr-root .gr-thread-icon-muted { display: none; }
.gr-root [data-playing="true"] .gr-thread-icon-play, .gr-root [data-muted="true"] .gr-thread-icon-sound { display: none; }
.gr-root [data-playing="true"] .gr-thread-icon-pause, .gr-root [data-muted="true"] .gr-thread-icon-muted { display: inline-block; }
.gr-root .gr-thread-transport-time { font-variant-numeric: tabular-nums; }
.gr-root .gr-thread-transport-rule { flex: 1; height: 1px; background: var(--gr-border); }
.gr-root .gr-thread-transport-hint { font-size: 11px; color: var(--gr-text-muted); }
.gr-root .gr-thread-timeline-header { display: flex; justify-content: space-between; gap: 10px; margin-bottom: 6px; }
.gr-root .gr-thread-timeline-legend { display: flex; gap: 10px; font-size: 11px; }
.gr-root .gr-thread-timeline-legend span::before { content: ""; display: inline-block; width: 10px; height: 10px; margin-right: 4px; border-radius: 2px; vertical-align: -1px; }
.gr-root .gr-thread-legend-selected::before { border: 2px solid var(--gr-info-text); }
.gr-root .gr-thread-legend-playing::before { box-shadow: 0 0 0 2px var(--gr-ok-text); }
.gr-root .gr-thread-legend-overlap::before { background: repeating-linear-gradient(45deg, var(--gr-warn-border) 0 2px, transparent 2px 4px); }
.gr-root .gr-thread-timeline-scroll { overflow-x: auto; }
.gr-root .gr-thread-timeline-grid { display: grid; grid-template-columns: 80px minmax(480px, 1fr); gap: 0 8px; }
.gr-root .gr-thread-timeline-labels { display: flex; flex-direction: column; padding-top: 18px; font-size: 11px; color: var(--gr-text-muted); }
.gr-root .gr-thread-timeline-labels span { height: 28px; line-height: 28px; white-space: nowrap; }
.gr-root .gr-thread-timeline-tracks { position: relative; }
.gr-root .gr-thread-time-axis { position: relative; height: 18px; font-size: 10px; color: var(--gr-text-muted); }
.gr-root .gr-thread-time-axis span { position: absolute; transform: translateX(-50%); }
.gr-root .gr-thread-time-axis span:first-child { transform: none; }
.gr-root .gr-thread-time-axis span:last-child { transform: translateX(-100%); }
.gr-root .gr-thread-master-track { position: relative; height: 28px; }
.gr-root .gr-thread-master-wave { position: absolute; inset: 8px 0; border-radius: 4px; background: repeating-linear-gradient(90deg, var(--gr-info-border) 0 2px, transparent 2px 5px); opacity: 0.5; }
.gr-root .gr-thread-master-track input { position: absolute; inset: 0; width: 100%; margin: 0; opacity: 0.8; cursor: pointer; }
.gr-root .gr-thread-chunk-lane { position: relative; height: 28px; }
.gr-root .gr-thread-chunk-band { position: absolute; top: 3px; bottom: 3px; left: var(--gr-thread-chunk-left); width: var(--gr-thread-chunk-width); min-width: 4px; display: flex; align-items: center; gap: 4px; overflow: hidden; padding: 0 6px; border-radius: 5px; border: 1px solid var(--gr-info-border); background: var(--gr-info-bg); color: var(--gr-text); font: inherit; font-size: 11px; white-space: nowrap; cursor: pointer; }
.gr-root .gr-thread-chunk-overlap { position: absolute; top: 0; bottom: 0; left: 0; width: var(--gr-thread-overlap-width); background: repeating-linear-gradient(45deg, var(--gr-warn-border) 0 2px, transparent 2px 5px); pointer-events: none; }
.gr-root .gr-thread-chunk-band > :not(.gr-thread-chunk-overlap) { position: relative; }
.gr-root .gr-thread-chunk-status { width: 7px; height: 7px; flex: none; border-radius: 50%; background: var(--gr-ok-text); }
.gr-root .gr-thread-chunk-failed { border-color: var(--gr-err-border); background: var(--gr-err-bg); }
.gr-root .gr-thread-chunk-failed .gr-thread-chunk-status { background: var(--gr-err-text); }
.gr-root .gr-thread-chunk-selected { border: 2px solid var(--gr-info-text); background: var(--gr-info-bg-strong); font-weight: 600; }
.gr-root .gr-thread-chunk-band[data-under-playhead="true"] { box-shadow: 0 0 0 2px var(--gr-ok-text); }
.gr-root .gr-thread-chunk-selected[data-under-playhead="true"] { border-color: var(--gr-ok-text); box-shadow: 0 0 0 3px var(--gr-info-bg-strong); }
.gr-root .gr-thread-playhead { position: absolute; top: 14px; bottom: 0; left: var(--gr-thread-playhead, 0%); width: 2px; margin-left: -1px; background: var(--gr-warn-text); pointer-events: none; }
.gr-root .gr-thread-playhead::before { content: ""; position: absolute; top: -5px; left: -4px; width: 10px; height: 10px; background: var(--gr-warn-text); transform: rotate(45deg); }
.gr-root .gr-thread-playback-surface { --gr-thread-playhead: 0%; }
.gr-root .gr-thread-run-total { margin: 10px 0; padding: 6px 10px; border-radius: 6px; background: var(--gr-surface-2); font-family: var(--gr-mono); font-size: 12px; }
.gr-root .gr-thread-step-panel { margin-top: 12px; display: flex; flex-direction: column; gap: 8px; }
.gr-root .gr-thread-selection-head { font-size: 14px; }
.gr-root .gr-thread-req-meta, .gr-root .gr-thread-facts { color: var(--gr-text-muted); }
.gr-root .gr-thread-facts { display: grid; grid-template-columns: repeat(4, auto 1fr); gap: 2px 8px; margin: 6px 0; }
.gr-root .gr-thread-facts dt { font-size: 11px; }
.gr-root .gr-thread-facts dd { margin: 0; color: var(--gr-text); }
.gr-root .gr-thread-exchange { display: flex; flex-direction: column; gap: 4px; }
.gr-root .gr-thread-msg { padding: 8px 12px; border-radius: 8px; border: 1px solid var(--gr-border); border-left-width: 4px; background: var(--gr-surface); }
.gr-root .gr-thread-msg-user { border-left-color: var(--gr-info-text); }
.gr-root .gr-thread-msg-assistant { border-left-color: var(--gr-ok-text); }
.gr-root .gr-thread-msg-current { box-shadow: 0 0 0 2px var(--gr-info-bg-strong); }
.gr-root .gr-thread-msg-head { display: flex; align-items: center; gap: 8px; cursor: pointer; list-style: none; }
.gr-root .gr-thread-msg-head::-webkit-details-marker { display: none; }
.gr-root .gr-thread-msg-head::after { content: "▶"; margin-left: auto; font-size: 10px; transition: transform 0.15s; }
.gr-root details[open] > .gr-thread-msg-head::after { transform: rotate(90deg); }
.gr-root .gr-thread-msg-title { display: flex; flex-direction: column; }
.gr-root .gr-thread-avatar { display: inline-grid; place-items: center; width: 22px; height: 22px; border-radius: 50%; font-size: 11px; font-weight: 700; color: var(--gr-surface); }
.gr-root .gr-thread-avatar-user { background: var(--gr-info-text); }
.gr-root .gr-thread-avatar-assistant { background: var(--gr-ok-text); }
.gr-root .gr-thread-current-pill { padding: 0 8px; border-radius: 999px; background: var(--gr-info-bg-strong); color: var(--gr-info-strong); font-size: 11px; }
.gr-root .gr-thread-repair { padding: 0 8px; border-radius: 999px; background: var(--gr-warn-bg-strong); color: var(--gr-warn-strong); font-size: 11px; }
.gr-root .gr-thread-usage-chip { padding: 0 8px; border-radius: 999px; background: var(--gr-surface-3); font-size: 11px; font-family: var(--gr-mono); }
.gr-root .gr-thread-section { margin-top: 8px; }
.gr-root .gr-thread-section-label { font-size: 11px; font-weight: 600; text-transform: uppercase; letter-spacing: 0.03em; color: var(--gr-text-muted); margin-bottom: 3px; }
.gr-root .gr-thread-chip { display: inline-block; padding: 0 6px; border-radius: 999px; border: 1px solid var(--gr-border); background: var(--gr-surface-2); font-size: 11px; font-variant-numeric: tabular-nums; }
.gr-root .gr-thread-chip-evicted { border-style: dashed; opacity: 0.55; text-decoration: line-through; }
.gr-root .gr-thread-evicted-note { font-size: 11px; color: var(--gr-warn-text); }
.gr-root .gr-thread-transcript-row, .gr-root .gr-thread-url { margin: 2px 0; }
.gr-root .gr-thread-document-title { font-weight: 600; margin: 4px 0; }
.gr-root .gr-thread-transform { display: flex; align-items: center; gap: 6px; padding-left: 18px; color: var(--gr-text-muted); }
.gr-root .gr-thread-transform-signal, .gr-root .gr-thread-transform-output { fill: none; stroke: currentColor; stroke-width: 1.5; }
.gr-root .gr-thread-transform-core { fill: var(--gr-ok-bg-strong); stroke: var(--gr-ok-text); }
.gr-root .gr-thread-operation-list { display: flex; flex-direction: column; gap: 8px; margin-top: 8px; }
.gr-root .gr-thread-operation { padding: 8px 10px; border-radius: 6px; border: 1px solid var(--gr-border); background: var(--gr-surface-2); }
.gr-root .gr-thread-action { padding: 0 6px; border-radius: 4px; font-size: 11px; font-weight: 700; background: var(--gr-ok-bg-strong); color: var(--gr-ok-strong); }
.gr-root .gr-thread-action-update { background: var(--gr-info-bg-strong); color: var(--gr-info-strong); }
.gr-root .gr-thread-action-cancel { background: var(--gr-err-bg-strong); color: var(--gr-err-strong); }
.gr-root .gr-thread-action-duplicate, .gr-root .gr-thread-action-no_task { background: var(--gr-surface-3); color: var(--gr-text-muted); }
.gr-root .gr-thread-operation-kind { font-size: 11px; color: var(--gr-text-muted); }
.gr-root .gr-thread-response-title { margin: 4px 0 2px; }
.gr-root .gr-thread-instruction { margin: 6px 0; padding: 4px 8px; border-left: 3px solid var(--gr-info-border); }
.gr-root .gr-thread-ticket-diff { margin: 6px 0; padding: 6px 8px; border-radius: 6px; border: 1px solid var(--gr-border); background: var(--gr-surface); }
.gr-root .gr-thread-ticket-diff del { background: var(--gr-err-bg-strong); color: var(--gr-err-strong); text-decoration: line-through; }
.gr-root .gr-thread-ticket-diff ins { background: var(--gr-ok-bg-strong); color: var(--gr-ok-strong); text-decoration: none; }
.gr-root .gr-thread-ticket-body { white-space: pre-wrap; margin: 2px 0; }
.gr-root .gr-thread-ticket-body-label { margin-bottom: 4px; }
.gr-root .gr-thread-visual-reference-list { display: flex; flex-direction: column; gap: 2px; }
.gr-root .gr-thread-raw { white-space: pre-wrap; }

/* Prompts tab */
.gr-root .gr-prompts { display: flex; flex-direction: column; gap: 12px; max-width: 1100px; }
.gr-root .gr-ab-edit-toggle { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; }
.gr-root .gr-ab-edit-label { font-weight: 600; }
.gr-root .gr-ab-edit-btn { padding: 5px 12px; border-radius: 6px; border: 1px solid var(--gr-border); background: var(--gr-surface); color: var(--gr-text); font: inherit; cursor: pointer; }
.gr-root .gr-ab-edit-btn-active { border-color: var(--gr-info-border); background: var(--gr-info-bg-strong); color: var(--gr-info-strong); font-weight: 600; }
.gr-root .gr-version-bar { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; padding: 8px 10px; border-radius: 8px; border: 1px solid var(--gr-border); background: var(--gr-surface-2); }
.gr-root .gr-version-label { display: flex; align-items: center; gap: 6px; font-weight: 500; }
.gr-root .gr-version-bar input, .gr-root .gr-version-bar select, .gr-root .gr-xp input[type="text"], .gr-root .gr-xp select, .gr-root .gr-review select, .gr-root .gr-review input[type="text"] { padding: 4px 8px; border-radius: 6px; border: 1px solid var(--gr-border); background: var(--gr-surface); color: var(--gr-text); font: inherit; }
.gr-root .gr-prompts-settings { display: grid; grid-template-columns: repeat(auto-fill, minmax(210px, 1fr)); gap: 10px 14px; max-width: none; }
.gr-root .gr-fieldnote.gr-err-text { color: var(--gr-err-text); }
.gr-root .gr-fieldnote.gr-warn { color: var(--gr-warn-text); }
.gr-root .gr-edited-pill { padding: 1px 8px; border-radius: 999px; background: var(--gr-warn-bg-strong); color: var(--gr-warn-strong); font-size: 11px; font-weight: 600; }
.gr-root .gr-prompt-editor { display: flex; flex-direction: column; gap: 4px; padding: 10px; border-radius: 8px; border: 1px solid var(--gr-border); background: var(--gr-surface-2); }
.gr-root .gr-prompt-editor-head { display: flex; align-items: center; gap: 8px; }
.gr-root .gr-prompt-editor-label { font-weight: 600; }
.gr-root .gr-prompt-editor-hint { margin: 0; }
.gr-root .gr-prompt-textarea { width: 100%; min-height: 320px; padding: 8px 10px; border-radius: 6px; border: 1px solid var(--gr-border); background: var(--gr-surface); color: var(--gr-text); font: 12px/1.5 var(--gr-mono); resize: vertical; }

/* Experiments tab */
.gr-root .gr-xp { display: flex; flex-direction: column; gap: 14px; max-width: 1400px; }
.gr-root .gr-xp-note { margin: 0; }
.gr-root .gr-xp h3, .gr-root .gr-prompts h3 { margin: 0; font-size: 14px; }
.gr-root .gr-xp-head, .gr-root .gr-xp-results-bar { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; margin-bottom: 6px; }
.gr-root .gr-xp-sessions, .gr-root .gr-xp-arms, .gr-root .gr-xp-runbar, .gr-root .gr-xp-progress, .gr-root .gr-xp-results { padding: 10px 12px; border-radius: 8px; border: 1px solid var(--gr-border); background: var(--gr-surface-2); }
.gr-root .gr-xp-session { display: flex; align-items: center; gap: 6px; padding: 2px 0; }
.gr-root .gr-xp-arm { display: flex; flex-direction: column; gap: 6px; margin-top: 8px; padding: 8px 10px; border-radius: 8px; border: 1px solid var(--gr-border); background: var(--gr-surface); }
.gr-root .gr-xp-arm-control { border-color: var(--gr-info-border); }
.gr-root .gr-xp-arm-invalid { border-color: var(--gr-err-border); }
.gr-root .gr-xp-arm-head { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; }
.gr-root .gr-xp-arm-badge { padding: 0 8px; border-radius: 999px; background: var(--gr-surface-3); font-size: 11px; font-weight: 600; text-transform: uppercase; }
.gr-root .gr-xp-arm-control .gr-xp-arm-badge { background: var(--gr-info-bg-strong); color: var(--gr-info-strong); }
.gr-root .gr-xp-arm-label-input { width: 160px; }
.gr-root .gr-xp-arm-version { max-width: 340px; }
.gr-root .gr-xp-arm-template { min-height: 140px; }
.gr-root .gr-xp-runbar .gr-form { flex-direction: row; flex-wrap: wrap; max-width: none; }
.gr-root .gr-xp-runbar input[type="number"] { width: 80px; padding: 4px 8px; border-radius: 6px; border: 1px solid var(--gr-border); background: var(--gr-surface); color: var(--gr-text); font: inherit; }
.gr-root .gr-xp-hypothesis { flex: 1; min-width: 320px; }
.gr-root .gr-xp-footrow { display: flex; align-items: center; gap: 10px; margin-top: 10px; }
.gr-root .gr-xp-progress { border-color: var(--gr-ok-border); background: var(--gr-ok-bg); }
.gr-root .gr-xp-progress-head { display: flex; align-items: center; gap: 8px; color: var(--gr-ok-strong); }
.gr-root .gr-xp-progress-line { margin: 4px 0; }
.gr-root .gr-xp-progress-done { margin: 4px 0 0; padding-left: 18px; font-family: var(--gr-mono); font-size: 12px; }
.gr-root .gr-xp-empty { margin: 6px 0; }
.gr-root .gr-xp-table-wrap { overflow-x: auto; }
.gr-root .gr-xp-table { border-collapse: collapse; font-variant-numeric: tabular-nums; }
.gr-root .gr-xp-table th, .gr-root .gr-xp-table td { padding: 5px 10px; border-bottom: 1px solid var(--gr-border); text-align: left; vertical-align: top; }
.gr-root .gr-xp-table thead th { min-width: 200px; background: var(--gr-surface-3); }
.gr-root .gr-xp-table thead th:first-child { min-width: 130px; }
.gr-root .gr-xp-col-head { font-weight: 700; }
.gr-root .gr-xp-col-sub { font-size: 11px; font-weight: 400; color: var(--gr-text-muted); margin-bottom: 4px; }
.gr-root .gr-xp-standout { background: var(--gr-info-bg-strong); color: var(--gr-info-strong); font-weight: 700; }

/* Review tab */
.gr-root .gr-review { display: flex; flex-direction: column; gap: 10px; }
.gr-root .gr-review-toolbar { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; }
.gr-root .gr-review-blind-on { border-color: var(--gr-info-border); background: var(--gr-info-bg-strong); color: var(--gr-info-strong); font-weight: 600; }
.gr-root .gr-review-experiment { padding: 8px 12px; border-radius: 8px; border: 1px solid var(--gr-info-border); background: var(--gr-info-bg); }
.gr-root .gr-review-experiment p { margin: 4px 0; }
.gr-root .gr-review-experiment-name { font-weight: 700; }
.gr-root .gr-review-stale, .gr-root .gr-review-tally-hint { color: var(--gr-warn-text); }
.gr-root .gr-review-decision { display: flex; gap: 8px; }
.gr-root .gr-review-decision input { flex: 1; max-width: 640px; }
.gr-root .gr-review-tally-bar { display: flex; flex-direction: column; gap: 4px; padding: 8px 10px; border-radius: 8px; border: 1px solid var(--gr-border); background: var(--gr-surface-2); }
.gr-root .gr-review-verdicts { display: flex; flex-wrap: wrap; align-items: center; gap: 6px; }
.gr-root .gr-review-verdict-btn { padding: 4px 10px; border-radius: 6px; border: 1px solid var(--gr-border); background: var(--gr-surface); color: var(--gr-text); font: inherit; cursor: pointer; }
.gr-root .gr-review-verdict-btn-active { border-color: var(--gr-ok-border); background: var(--gr-ok-bg-strong); color: var(--gr-ok-strong); font-weight: 700; }
.gr-root .gr-review-note { flex: 1; min-width: 260px; }
.gr-root .gr-review-columns { display: flex; gap: 12px; overflow-x: auto; align-items: flex-start; padding-bottom: 6px; }
.gr-root .gr-review-column { flex: 1 0 420px; max-width: 620px; display: flex; flex-direction: column; gap: 8px; padding: 10px; border-radius: 8px; border: 1px solid var(--gr-border); background: var(--gr-surface-2); }
.gr-root .gr-review-column:has(.gr-review-playback[open]) { flex-basis: 100%; min-width: 900px; max-width: none; }
.gr-root .gr-review-column-head { display: flex; flex-direction: column; gap: 6px; }
.gr-root .gr-review-column-title { font-size: 15px; font-weight: 700; }
.gr-root .gr-review-column-sub { color: var(--gr-text-muted); }
.gr-root .gr-review-run-picker { display: flex; align-items: center; gap: 6px; }
.gr-root .gr-review-repeats { display: flex; gap: 4px; }
.gr-root .gr-review-repeat { padding: 2px 8px; border-radius: 6px; border: 1px solid var(--gr-border); background: var(--gr-surface); color: var(--gr-text); font: inherit; font-size: 12px; cursor: pointer; }
.gr-root .gr-review-repeat-active { border-color: var(--gr-info-border); background: var(--gr-info-bg-strong); color: var(--gr-info-strong); }
.gr-root .gr-review-repeat:disabled { border-color: var(--gr-err-border); color: var(--gr-err-text); cursor: default; }
.gr-root .gr-review-header-metrics { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }
.gr-root .gr-review-header-metric { display: flex; flex-direction: column; gap: 2px; }
.gr-root .gr-review-chips { display: flex; flex-wrap: wrap; gap: 4px; }
.gr-root .gr-review-chip-miss { padding: 0 6px; border-radius: 999px; border: 1px solid var(--gr-warn-border); background: var(--gr-warn-bg); color: var(--gr-warn-strong); font-size: 11px; max-width: 180px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.gr-root .gr-review-chip-more { font-size: 11px; color: var(--gr-text-muted); }
.gr-root .gr-review-disclosure { border-radius: 8px; border: 1px solid var(--gr-border); background: var(--gr-surface); }
.gr-root .gr-review-disclosure > summary { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; padding: 6px 10px; cursor: pointer; list-style: none; }
.gr-root .gr-review-disclosure > summary::-webkit-details-marker { display: none; }
.gr-root .gr-review-disclosure > summary::before { content: "▶"; font-size: 10px; transition: transform 0.15s; }
.gr-root .gr-review-disclosure[open] > summary::before { transform: rotate(90deg); }
.gr-root .gr-review-disclosure > :not(summary) { padding: 6px 10px 10px; }
.gr-root .gr-review-playback { border-color: var(--gr-info-border); }
.gr-root .gr-review-output { border-color: var(--gr-ok-border); }
.gr-root .gr-review-ticket { padding: 6px 0; border-top: 1px solid var(--gr-border); }
.gr-root .gr-review-ticket:first-child { border-top: 0; }
.gr-root .gr-review-column-empty { display: flex; align-items: center; gap: 8px; }
.gr-root .gr-review-transcript p { white-space: pre-wrap; margin: 0; }
.gr-root .gr-review-column .gr-screenshot-expand-toggle:checked + .gr-screenshot-preview img { position: fixed; inset: 0; z-index: 50; width: 100vw; height: 100vh; max-width: none; max-height: none; object-fit: contain; background: rgb(0 0 0 / 0.8); }
`;
