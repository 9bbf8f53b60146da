import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * The client time-out the tests use: far beyond a local reply (a few milliseconds) even on
 * a busy machine, short enough for the cases that wait it out against a held reply.
 */
export const testTimeoutMs = 1000;

/** A held reply can only end by the client's time-out, so those cases can afford a short one. */
export const heldTimeoutMs = 50;

/** One request as the server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  /** Header names (lower case) and values, in the order they arrived. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Buffer;
  header(name: string): string | undefined;
  text(): string;
}

export interface CannedReply {
  readonly status?: number;
  /** A text is sent as it is; anything else is sent as JSON. */
  readonly body?: unknown;
  /** Waits this long before answering. */
  readonly delayMs?: number;
  /** Sends the headers at once and the body only after this many milliseconds. */
  readonly bodyDelayMs?: number;
  /** Drops the connection without answering. */
  readonly hangUp?: boolean;
  /**
   * Never answers (until `reset` or `stop`): only the client's time-out can end the
   * request, so a time-out test cannot race the reply.
   */
  readonly hold?: boolean;
  /** Sends the headers at once and never the body. */
  readonly holdBody?: boolean;
  /** Answers once this promise settles: the test decides when the reply arrives. */
  readonly release?: Promise<unknown>;
}

/** The reply never (fully) arrives. */
export function isHeld(reply: CannedReply): boolean {
  return reply.hold === true || reply.holdBody === true;
}

export type Responder = (request: ReceivedRequest) => CannedReply;

/**
 * A real HTTP server on 127.0.0.1 for client tests: it answers with what the test sets
 * and remembers every request it received.
 */
export class HttpTestServer {
  readonly requests: ReceivedRequest[] = [];
  private _responder: Responder = () => ({ status: 404, body: { message: "no route" } });
  private readonly _server: Server;
  private readonly _held = new Set<ServerResponse>();
  private _origin = "";

  private constructor() {
    this._server = createServer((incoming, outgoing) => {
      void this._handle(incoming).then((request) => {
        this.requests.push(request);
        const reply = this._responder(request);
        const answer = () => {
          if (reply.hangUp) {
            outgoing.socket?.destroy();
            return;
          }
          if (reply.hold) {
            this._hold(outgoing);
            return;
          }
          const body =
            typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? {});
          outgoing.writeHead(reply.status ?? 200, { "Content-Type": "application/json" });
          if (reply.holdBody) {
            outgoing.flushHeaders();
            this._hold(outgoing);
          } else if (reply.bodyDelayMs) {
            outgoing.flushHeaders();
            setTimeout(() => outgoing.end(body), reply.bodyDelayMs);
          } else {
            outgoing.end(body);
          }
        };
        if (reply.release) void reply.release.finally(answer);
        else if (reply.delayMs) setTimeout(answer, reply.delayMs);
        else answer();
      });
    });
  }

  static async start(): Promise<HttpTestServer> {
    const server = new HttpTestServer();
    await new Promise<void>((resolve) => server._server.listen(0, "127.0.0.1", resolve));
    const { port } = server._server.address() as AddressInfo;
    server._origin = `http://127.0.0.1:${port}`;
    return server;
  }

  /** The server's origin, such as http://127.0.0.1:40123. */
  get origin(): string {
    return this._origin;
  }

  respond(responder: Responder): void {
    this._responder = responder;
  }

  /** Answers every request with the same reply. */
  reply(reply: CannedReply): void {
    this._responder = () => reply;
  }

  get lastRequest(): ReceivedRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error("The test server received no request");
    return last;
  }

  reset(): void {
    for (const outgoing of this._held) outgoing.socket?.destroy();
    this._held.clear();
    this.requests.length = 0;
    this._responder = () => ({ status: 404, body: { message: "no route" } });
  }

  async stop(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _hold(outgoing: ServerResponse): void {
    this._held.add(outgoing);
    outgoing.on("close", () => this._held.delete(outgoing));
  }

  private async _handle(incoming: IncomingMessage): Promise<ReceivedRequest> {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const headers: [string, string][] = [];
    for (let index = 0; index < incoming.rawHeaders.length; index += 2) {
      headers.push([
        (incoming.rawHeaders[index] ?? "").toLowerCase(),
        incoming.rawHeaders[index + 1] ?? "",
      ]);
    }
    return {
      method: incoming.method ?? "",
      url: incoming.url ?? "",
      headers,
      body,
      header: (name) => headers.find(([key]) => key === name.toLowerCase())?.[1],
      text: () => body.toString("utf8"),
    };
  }
}

/** A logger that keeps its lines for the test to read. */
export function recordingLogger(): { lines: string[]; log: (line: string) => void } {
  const lines: string[] = [];
  return { lines, log: (line) => lines.push(line) };
}
