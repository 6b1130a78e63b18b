/*
 * Connects the page's agent CLI requests to one service and carries the service's progress back to
 * the page. Requests pass through the registered handlers to a service built on first use, and its
 * updates return through forward, which logs and reports them before pushing. Tool output is
 * redacted before it enters the log or telemetry. The endpoint check is handed to the service as a
 * callback, so it uses the app's address as it is at that moment.
 */
import type { HostPage } from "@zorvia/desktop-host";
import type { Logger, TelemetryPort } from "@zorvia/sdk";
import {
  AgentCliService,
  redactToolOutput,
  type AgentCliRunUpdate,
  type ProcessEnvironment,
} from "../services/agent-cli";
import { channelArea } from "./channel-core/channel-area";
import { pushTo, serve } from "./channel-core/contract-handlers";
import { agentCliContracts, agentCliPushContracts } from "./contracts/agent-cli";
import type { ChannelRegistry } from "./channel-core/typed-ipc-main";

/**
 * Counted in characters from the end of stderr, so for long output the last part is what gets
 * logged.
 */
const STDERR_LOG_LENGTH = 2_000;

export interface AgentCliIpcOptions {
  /**
   * A getter, because the page is looked up again for every push and may be null at that time.
   */
  getMainWebContents: () => HostPage | null;
  getTelemetry: () => TelemetryPort | null;
  log: Logger;
  /**
   * Called once, when the service is built; later changes in what it returns do not reach the
   * existing service.
   */
  environment: () => ProcessEnvironment;
  /** The app's own MCP address; only it is registered in the tools. */
  ownEndpointUrl: () => string | null;
  /** A release build registers only an https address. */
  requireHttps: boolean;
}

/** Whether a page's endpoint is the app's own `<site>/api/mcp`, compared without trailing slashes. */
export function isOwnMcpEndpoint(
  candidate: string,
  own: string | null,
  requireHttps: boolean,
): boolean {
  if (!own) return false;
  let url: URL;
  try {
    // The URL constructor throws on text that is not an absolute address, which here simply means
    // "not ours".
    url = new URL(candidate.trim());
  } catch {
    return false;
  }
  if (url.protocol !== "https:" && (requireHttps || url.protocol !== "http:")) return false;
  // Credentials, a query or a fragment are refused outright rather than stripped, so an address
  // with extras never counts as a match.
  if (url.username || url.password || url.search || url.hash) return false;
  const strip = (text: string) => text.trim().replace(/\/+$/, "");
  // The candidate is compared in the parser's normalized form, with a lowercase host for example,
  // while the own address is only trimmed. The own address must therefore already be written in
  // that form to match.
  return strip(url.href) === strip(own);
}

/** The agent CLI channels; the service is built at the first request and kept. */
export class AgentCliIpcController {
  private service: AgentCliService | null = null;

  constructor(private readonly options: AgentCliIpcOptions) {}

  getService(): AgentCliService {
    // Later calls return the same instance, so a cancel request reaches the service that started
    // the run.
    this.service ??= new AgentCliService({
      emit: (update) => this.forward(update),
      log: this.options.log,
      environment: this.options.environment(),
      isAllowedEndpoint: (url) =>
        isOwnMcpEndpoint(url, this.options.ownEndpointUrl(), this.options.requireHttps),
    });
    return this.service;
  }

  register(registry: ChannelRegistry): void {
    const c = agentCliContracts;
    // The service is fetched inside each handler, not here, so registering the channels does not
    // build it.
    serve(registry, c.probe, () => this.getService().probe());
    serve(registry, c.connectCodex, (_event, input) => this.getService().connectCodex(input));
    serve(registry, c.signInClaudeCode, (_event, input) =>
      this.getService().signInClaudeCode(input),
    );
    serve(registry, c.cancel, (_event, runId) => this.getService().cancel(runId));
    serve(registry, c.inspectClaudeConnector, (_event, input) =>
      this.getService().inspectClaudeConnector(input),
    );
    serve(registry, c.inspectCodexPlugin, (_event, input) =>
      this.getService().inspectCodexPlugin(input),
    );
    serve(registry, c.inspectCliServer, (_event, input) =>
      this.getService().inspectCliServer(input),
    );
  }

  /** Logs the end of a run, reports sign-ins that needed the browser more than once, pushes. */
  forward(update: AgentCliRunUpdate): void {
    const { log } = this.options;
    // Trimming comes before the cut so that trailing blank space does not use up the logged
    // length.
    const stderrTail = redactToolOutput((update.stderr ?? "").trim().slice(-STDERR_LOG_LENGTH));
    if (update.phase === "failed") {
      log.warn(
        `[zorvia/agent-cli] ${update.kind} ${update.reason}: ${update.message}\n${stderrTail}`,
      );
    } else if (update.phase === "exited") {
      const line = `[zorvia/agent-cli] ${update.kind} exit ${update.exitCode}\n${stderrTail}`;
      // A non-zero exit code is logged as a warning but is still an "exited" update, not a
      // "failed" one.
      if (update.exitCode === 0) log.info(line);
      else log.warn(line);
      const prompts = update.authorizePrompts ?? 0;
      // One prompt is a normal sign-in. Two or more, or a retry without scopes, is reported even
      // when the run exited with 0.
      if (prompts > 1 || update.retriedWithoutScopes) {
        // The same redacted tail goes to both the log and telemetry, so neither receives the raw
        // output.
        const tail = redactToolOutput(update.outputTail ?? "");
        log.warn(
          `[zorvia/agent-cli] ${update.kind} ran ${prompts} OAuth rounds (retriedWithoutScopes=${update.retriedWithoutScopes === true})\n${tail}`,
        );
        // Telemetry may be absent, in which case the log warning above is the only report.
        this.options.getTelemetry()?.captureMessage("zorvia.agent_cli.repeated_oauth", {
          level: "warning",
          extra: {
            kind: update.kind,
            exitCode: update.exitCode,
            authorizePrompts: prompts,
            retriedWithoutScopes: update.retriedWithoutScopes === true,
            outputTail: tail,
          },
        });
      }
    }
    // Reached for every phase, including those that log nothing, so the page can follow the whole
    // run. The page gets the update as it came, not the redacted text.
    pushTo(this.options.getMainWebContents(), agentCliPushContracts.update, update);
  }
}

/**
 * Groups the request and push contracts under one area and ties them to the controller's register
 * method.
 */
export const agentCliArea = channelArea(
  "agent-cli",
  [agentCliContracts, agentCliPushContracts],
  (registry: ChannelRegistry, controller: AgentCliIpcController) => controller.register(registry),
);
