// A real HTTP server on 127.0.0.1 for the network tests and benchmarks. Each path answers what
// the test last told it to, and every request is counted.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Reply {
  status?: number;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Never answers: the request hangs until the client gives up or the server closes. */
  hang?: boolean;
}

export interface TestServer {
  /** Base address, without a trailing "/". */
  readonly url: string;
  /** Sets what `path` (query excluded) answers from now on. Unknown paths answer 404. */
  reply(path: string, reply: Reply): void;
  /** Requests received for `path` (query excluded), or for all paths. Preflights are not counted. */
  hits(path?: string): number;
  /** The query strings received for `path`, in order. */
  queries(path: string): string[];
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const replies = new Map<string, Reply>();
  const seen: { path: string; query: string }[] = [];

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    // jsdom's XMLHttpRequest enforces CORS like a browser does.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Headers', '*');
      res.setHeader('Access-Control-Allow-Methods', '*');
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    seen.push({ path: url.pathname, query: url.search });
    req.resume();
    req.on('end', () => {
      const reply = replies.get(url.pathname) ?? { status: 404, body: '<html>not found</html>' };
      if (reply.hang === true) return;
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'text/html; charset=utf-8', ...reply.headers });
      res.end(reply.body ?? '');
    });
  };

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    reply: (path, reply) => void replies.set(path, reply),
    hits: (path) => (path === undefined ? seen.length : seen.filter((s) => s.path === path).length),
    queries: (path) => seen.filter((s) => s.path === path).map((s) => s.query),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
