// A loopback stand-in for the update service. It binds 127.0.0.1 only, answers
// /api/update/latest from a queue of scripted answers (then from a default), and records every
// request with its query, so tests can see what was asked and whether anything was asked at all.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface UpdateAnswer {
  /** Default 200. */
  readonly status?: number;
  /** Sent as JSON; a text is sent exactly as written (a body that is not JSON). */
  readonly body?: unknown;
  /** Answer after this long. */
  readonly delayMs?: number;
  /** Never answer; the connection stays open until the client leaves or the server closes. */
  readonly hang?: boolean;
}

export interface UpdateRequest {
  readonly method: string;
  readonly path: string;
  /** The query without its "?"; empty when there is none. */
  readonly query: string;
  readonly time: number;
}

export interface UpdateServer {
  readonly url: string;
  readonly requests: UpdateRequest[];
  /** Answers the next requests in order; after the queue, the default answers. */
  answer(...answers: UpdateAnswer[]): void;
  setDefault(answer: UpdateAnswer): void;
  close(): Promise<void>;
}

export const latestPath = '/api/update/latest';

export async function startUpdateServer(defaultAnswer: UpdateAnswer = { status: 404, body: { error: 'none' } }): Promise<UpdateServer> {
  const queue: UpdateAnswer[] = [];
  let fallback = defaultAnswer;
  const requests: UpdateRequest[] = [];
  const open = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();

  const write = (response: ServerResponse, answer: UpdateAnswer) => {
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    response.end(text);
  };

  const server = createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://127.0.0.1');
    requests.push({ method: request.method ?? '', path: address.pathname, query: address.search.replace(/^\?/u, ''), time: Date.now() });
    if (address.pathname !== latestPath) {
      response.writeHead(404).end();
      return;
    }
    const answer = queue.shift() ?? fallback;
    if (answer.hang) {
      open.add(response);
      response.on('close', () => open.delete(response));
      return;
    }
    if (answer.delayMs) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        write(response, answer);
      }, answer.delayMs);
      timers.add(timer);
      return;
    }
    write(response, answer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (...answers) => void queue.push(...answers),
    setDefault: (answer) => {
      fallback = answer;
    },
    close: async () => {
      timers.forEach(clearTimeout);
      open.forEach((response) => response.destroy());
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
