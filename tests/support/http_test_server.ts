/*
 * Serves real HTTP on the loopback address within the test process. Each request is read to its
 * end, stored in `requests`, then given to whichever `handler` is set at that moment, which must
 * end the response itself. `answerJson` does that for JSON replies.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  /** Header names exactly as sent, in the order sent. */
  readonly headerNames: readonly string[];
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

/** A real HTTP server on a free local port that records every request and answers through `handler`. */
export class HttpTestServer {
  readonly requests: ReceivedRequest[] = [];
  handler: Handler = (_request, response) => {
    response.writeHead(404).end();
  };

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<HttpTestServer> {
    // Assigned only after listening starts, since the URL needs the port the system picked.
    let instance: HttpTestServer | null = null;
    const server = createServer((incoming, response) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        // `rawHeaders` alternates names and values, so even indexes are names: ['Host', 'a',
        // 'X-Id', '7'] gives ['Host', 'X-Id']. Chunks are joined before decoding because one may
        // end inside a multi-byte character.
        const request: ReceivedRequest = {
          method: incoming.method ?? '',
          path: incoming.url ?? '',
          headerNames: incoming.rawHeaders.filter((_, index) => index % 2 === 0),
          headers: incoming.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        // Recorded first, so the handler already finds its own request last in the list.
        instance?.requests.push(request);
        instance?.handler(request, response);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new HttpTestServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  async close(): Promise<void> {
    // Without this, `close` would wait for a request left unanswered.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) =>
      this.server.close(() => {
        resolve();
      }),
    );
  }
}

export function answerJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // Caller headers are spread last, so a lower-case `content-type` replaces the default.
  response
    .writeHead(status, { 'content-type': 'application/json', ...headers })
    .end(JSON.stringify(body));
}

/** The address of a local port that nothing listens on. */
export async function closedPortUrl(): Promise<string> {
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // Waits until the port is released before handing out its address.
  await new Promise<void>((resolve) =>
    probe.close(() => {
      resolve();
    }),
  );
  return `http://127.0.0.1:${port}`;
}
