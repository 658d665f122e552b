// The bare baseline of launching: a Node process with an http server on the loopback and a
// WebSocket beside it that answers every frame, printing its address like the core does.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

const sockets = new WebSocketServer({ noServer: true, maxPayload: 128 * 1024 * 1024 });
const server = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end('<!doctype html><title>bare</title>');
});
server.on('upgrade', (req, socket, head) => {
  sockets.handleUpgrade(req, socket, head, (ws) => {
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { id: number };
      ws.send(JSON.stringify({ kind: 'reply', id: frame.id, ok: true, value: { success: true } }));
    });
  });
});
server.listen(0, '127.0.0.1', () => {
  console.log(`Bare server is running at http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});
process.on('SIGTERM', () => process.exit(0));
