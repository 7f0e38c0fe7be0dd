// A loopback HTTP server for the tests of this folder: it records every request
// and answers what the test sets.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** The request target as sent: path and query text. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface FixtureAnswer {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  readonly body?: string | Uint8Array;
}

/** Answers by hand, e.g. a body sent in pieces; the request is recorded before it runs. */
export type RawHandler = (req: IncomingMessage, res: ServerResponse) => void;

export class FixtureServer {
  readonly requests: RecordedRequest[] = [];
  /** What the next requests get; by default 200 with an empty body. */
  answer: (req: RecordedRequest) => FixtureAnswer = () => ({});
  raw: RawHandler | undefined;

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<FixtureServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const fixture = new FixtureServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => fixture.handle(req, res));
    return fixture;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      this.requests.push(recorded);
      if (this.raw) {
        this.raw(req, res);
        return;
      }
      const a = this.answer(recorded);
      res.writeHead(a.status ?? 200, a.headers ?? {});
      res.end(a.body === undefined ? undefined : typeof a.body === 'string' ? a.body : Buffer.from(a.body));
    });
  }

  /** The one request received so far; fails when there were none or several. */
  only(): RecordedRequest {
    if (this.requests.length !== 1) throw new Error(`expected one request, got ${this.requests.length}`);
    return this.requests[0]!;
  }

  reset(): void {
    this.requests.length = 0;
    this.answer = () => ({});
    this.raw = undefined;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
