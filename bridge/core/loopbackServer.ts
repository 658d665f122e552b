// Serves the built page and the bridge socket on 127.0.0.1. Every local process (and, through
// DNS rebinding, every web page) can reach a loopback port, so nothing is answered without the
// launch secret, a loopback Host and, for the socket, the served Origin and a page-load session.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { sessionMetaName, socketPath } from '../frames.ts';
import { PageConnection, type PageConnectionHooks } from './pageConnection.ts';
import { PageSessions } from './pageSessions.ts';
import { newSecret, sameSecret } from './secrets.ts';
import { cacheControlOf, readStaticFile } from './staticFiles.ts';

export interface LoopbackServerOptions {
  /** 0 takes any free port. */
  port: number;
  /** Folder of the built page. */
  staticDir: string;
  hooks: PageConnectionHooks;
  /** Largest frame accepted from the page, in bytes. */
  maxPayload?: number;
}

export interface ListeningInfo {
  port: number;
  /** The requested port was taken, so another one was used. */
  portWasTaken: boolean;
}

const launchParam = 'launch';

export class LoopbackServer {
  private readonly server: Server;
  private readonly sockets: WebSocketServer;
  private readonly sessions = new PageSessions();
  private readonly launchSecret = newSecret();
  private readonly connections = new Set<PageConnection>();
  private readonly options: LoopbackServerOptions;
  private port = 0;

  constructor(options: LoopbackServerOptions) {
    this.options = options;
    this.server = createServer((req, res) => void this.serve(req, res));
    this.sockets = new WebSocketServer({ noServer: true, maxPayload: options.maxPayload ?? 128 * 1024 * 1024 });
    this.server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
  }

  async listen(): Promise<ListeningInfo> {
    const wanted = this.options.port;
    try {
      this.port = await this.listenOn(wanted);
      return { port: this.port, portWasTaken: false };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || wanted === 0) throw error;
      this.port = await this.listenOn(0);
      return { port: this.port, portWasTaken: true };
    }
  }

  private listenOn(port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      this.server.once('error', onError);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', onError);
        resolve((this.server.address() as AddressInfo).port);
      });
    });
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The address the window opens: it carries the launch secret. */
  get launchUrl(): string {
    return `${this.origin}/?${launchParam}=${this.launchSecret}`;
  }

  /** The connection of the current page load, when it is connected. */
  ownPage(): PageConnection | undefined {
    for (const connection of this.connections) if (connection.isOwnPage()) return connection;
    return undefined;
  }

  async close(): Promise<void> {
    for (const connection of this.connections) connection.terminate();
    this.sockets.close();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private get cookieName(): string {
    return `fenwit-launch-${this.port}`;
  }

  private hostAllowed(req: IncomingMessage): boolean {
    const host = req.headers.host;
    return host === `127.0.0.1:${this.port}` || host === `localhost:${this.port}`;
  }

  private originAllowed(origin: string | undefined): boolean {
    return origin === `http://127.0.0.1:${this.port}` || origin === `http://localhost:${this.port}`;
  }

  private cookieSecret(req: IncomingMessage): string | undefined {
    for (const part of (req.headers.cookie ?? '').split(';')) {
      const [name, ...rest] = part.trim().split('=');
      if (name === this.cookieName) return rest.join('=');
    }
    return undefined;
  }

  private securityHeaders(): Record<string, string> {
    const sockets = `ws://127.0.0.1:${this.port} ws://localhost:${this.port}`;
    return {
      'Content-Security-Policy': [
        "default-src 'self'",
        "script-src 'self'",
        // Editor libraries set style attributes; scripts stay strictly 'self'.
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "font-src 'self' data:",
        `connect-src 'self' ${sockets}`,
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
        "frame-ancestors 'none'",
      ].join('; '),
      'Cache-Control': 'no-store',
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Resource-Policy': 'same-origin',
    };
  }

  private refuse(res: ServerResponse, status: number, text: string): void {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...this.securityHeaders() });
    res.end(text);
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.hostAllowed(req)) return this.refuse(res, 421, 'Misdirected request');
    if (req.headers.origin !== undefined && !this.originAllowed(req.headers.origin)) {
      return this.refuse(res, 403, 'Forbidden');
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return this.refuse(res, 405, 'Method not allowed');
    const url = new URL(req.url ?? '/', this.origin);

    const given = url.searchParams.get(launchParam);
    if (given !== null) {
      if (!sameSecret(given, this.launchSecret)) return this.refuse(res, 401, 'Unauthorised');
      // Trade the secret in the address for a cookie, so it stays out of the page's URL.
      res.writeHead(303, {
        Location: '/',
        'Set-Cookie': `${this.cookieName}=${this.launchSecret}; HttpOnly; SameSite=Strict; Path=/`,
        ...this.securityHeaders(),
      });
      res.end();
      return;
    }
    if (!sameSecret(this.cookieSecret(req), this.launchSecret)) return this.refuse(res, 401, 'Unauthorised');

    const file = await readStaticFile(this.options.staticDir, url.pathname);
    if (!file) return this.refuse(res, 404, 'Not found');
    let body = file.body;
    if (file.contentType.startsWith('text/html')) {
      const session = this.sessions.mint();
      const meta = `<meta name="${sessionMetaName}" content="${session}">`;
      body = Buffer.from(body.toString('utf8').replace(/<head>/i, (head) => `${head}${meta}`));
    }
    res.writeHead(200, {
      'Content-Type': file.contentType,
      'Content-Length': body.length,
      ...this.securityHeaders(),
      'Cache-Control': cacheControlOf(url.pathname),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const reject = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (!this.hostAllowed(req)) return reject(421, 'Misdirected Request');
    if (!this.originAllowed(req.headers.origin)) return reject(403, 'Forbidden');
    const url = new URL(req.url ?? '/', this.origin);
    if (url.pathname !== socketPath) return reject(404, 'Not Found');
    if (!sameSecret(this.cookieSecret(req), this.launchSecret)) return reject(401, 'Unauthorized');
    const session = url.searchParams.get('session');
    if (!this.sessions.admit(session)) return reject(403, 'Forbidden');
    this.sockets.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      const connection = new PageConnection(ws, session, () => this.sessions.isCurrent(session), this.options.hooks);
      this.connections.add(connection);
      ws.on('close', () => this.connections.delete(connection));
      this.options.hooks.onConnected?.(connection);
    });
  }
}
