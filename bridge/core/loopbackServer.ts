// Serves the built page and the bridge socket on 127.0.0.1. Every local process (and, through
// DNS rebinding, every web page) can reach a loopback port, and every other port of 127.0.0.1
// is the same site to a browser. So nothing is answered without a loopback Host, nothing to a
// request another site's page made, and the socket only to the served Origin presenting the
// launch secret. The built page itself holds nothing secret, and serving it creates nothing.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { maxFrameBytes, socketPath } from '../frames.ts';
import { bridgeProtocol, launchAddress, secretFromProtocolHeader } from '../../common/net/launchSecret.ts';
import { PageConnection, type PageConnectionHooks } from './pageConnection.ts';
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

/** Browsers mark what another site's page asked for; such requests are refused on every path. */
const foreignFetchSites = new Set(['cross-site', 'same-site']);

export class LoopbackServer {
  private readonly server: Server;
  private readonly sockets: WebSocketServer;
  /** Given to the window (over the host's pipe, or in the address fragment) and presented on the socket. */
  readonly launchSecret = newSecret();
  private readonly connections = new Set<PageConnection>();
  /** The connection that presented the secret most recently: the window's own page. */
  private newest: PageConnection | undefined;
  private readonly options: LoopbackServerOptions;
  private port = 0;

  constructor(options: LoopbackServerOptions) {
    this.options = options;
    this.server = createServer((req, res) => void this.serve(req, res));
    this.sockets = new WebSocketServer({
      noServer: true,
      maxPayload: options.maxPayload ?? maxFrameBytes,
      // The page offers the secret as a second subprotocol; the answer names only the bridge's.
      handleProtocols: (offered) => (offered.has(bridgeProtocol) ? bridgeProtocol : false),
    });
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

  /** The page's address, without the secret. */
  get pageUrl(): string {
    return `${this.origin}/`;
  }

  /** The page's address with the secret in its fragment, for a browser the core does not own. */
  get launchUrl(): string {
    return launchAddress(this.pageUrl, this.launchSecret);
  }

  /** The window's own page, while its socket is open. */
  ownPage(): PageConnection | undefined {
    return this.newest?.isOpen ? this.newest : undefined;
  }

  async close(): Promise<void> {
    for (const connection of this.connections) connection.terminate();
    this.sockets.close();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private hostAllowed(req: IncomingMessage): boolean {
    const host = req.headers.host;
    return host === `127.0.0.1:${this.port}` || host === `localhost:${this.port}`;
  }

  private originAllowed(origin: string | undefined): boolean {
    return origin === `http://127.0.0.1:${this.port}` || origin === `http://localhost:${this.port}`;
  }

  /** A request another site's page made (an image, a frame, a script, a fetch), as the browser says. */
  private fromForeignPage(req: IncomingMessage): boolean {
    const site = req.headers['sec-fetch-site'];
    return typeof site === 'string' && foreignFetchSites.has(site.toLowerCase());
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
    if (this.fromForeignPage(req)) return this.refuse(res, 403, 'Forbidden');
    if (req.headers.origin !== undefined && !this.originAllowed(req.headers.origin)) {
      return this.refuse(res, 403, 'Forbidden');
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return this.refuse(res, 405, 'Method not allowed');
    const url = new URL(req.url ?? '/', this.origin);
    const file = await readStaticFile(this.options.staticDir, url.pathname);
    if (!file) return this.refuse(res, 404, 'Not found');
    res.writeHead(200, {
      'Content-Type': file.contentType,
      'Content-Length': file.body.length,
      ...this.securityHeaders(),
      'Cache-Control': cacheControlOf(url.pathname),
    });
    res.end(req.method === 'HEAD' ? undefined : file.body);
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The HTTP server stops watching an upgraded socket; a client that resets it must not end the core.
    socket.on('error', () => socket.destroy());
    const reject = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (!this.hostAllowed(req)) return reject(421, 'Misdirected Request');
    if (this.fromForeignPage(req)) return reject(403, 'Forbidden');
    if (!this.originAllowed(req.headers.origin)) return reject(403, 'Forbidden');
    const url = new URL(req.url ?? '/', this.origin);
    if (url.pathname !== socketPath) return reject(404, 'Not Found');
    if (!sameSecret(secretFromProtocolHeader(req.headers['sec-websocket-protocol']), this.launchSecret)) {
      return reject(401, 'Unauthorized');
    }
    this.sockets.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      const connection: PageConnection = new PageConnection(ws, () => this.newest === connection, this.options.hooks);
      this.connections.add(connection);
      this.newest = connection;
      ws.on('close', () => {
        this.connections.delete(connection);
        if (this.newest === connection) this.newest = undefined;
      });
      this.options.hooks.onConnected?.(connection);
    });
  }
}
