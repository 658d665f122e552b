// The UDP beacon that lets the phone find the pairing server: one datagram to each target,
// at once and then every two seconds while pairing runs. Nothing here is fatal: without it the
// phone takes an address typed from the dialog.
import { createSocket } from 'node:dgram';
import { discoveryIntervalMs } from './pairingLimits.ts';

/** The part of a UDP socket the beacon uses (`node:dgram`'s, or a test's stand-in). */
export interface DiscoverySocket {
  bind(port: number, address: string | undefined, callback: () => void): void;
  setBroadcast(flag: boolean): void;
  send(message: string, port: number, address: string, callback: (error: Error | null) => void): void;
  close(): void;
  on(event: 'error', listener: (error: Error) => void): void;
}

export type DiscoverySocketFactory = () => DiscoverySocket;

/** Where the beacon goes. */
export interface DiscoveryPlan {
  readonly targets: readonly string[];
  readonly port: number;
  /** The address the sending socket binds; any when absent. */
  readonly bindAddress?: string;
}

export const udpSocketFactory: DiscoverySocketFactory = () => {
  const socket = createSocket({ type: 'udp4', reuseAddr: true });
  return {
    bind: (port, address, callback) => void socket.bind(port, address, callback),
    setBroadcast: (flag) => socket.setBroadcast(flag),
    send: (message, port, address, callback) => socket.send(message, port, address, (error) => callback(error)),
    close: () => socket.close(),
    on: (event, listener) => void socket.on(event, listener),
  };
};

/** The beacon's datagram. */
export const discoveryBeacon = (port: number, ip: string): string => JSON.stringify({ service: 'fenwit-sync', port, ip });

export class DiscoveryBroadcast {
  private socket: DiscoverySocket | null = null;
  private timer: NodeJS.Timeout | null = null;
  private readonly createSocket: DiscoverySocketFactory;

  constructor(createSocketFor: DiscoverySocketFactory = udpSocketFactory) {
    this.createSocket = createSocketFor;
  }

  get running(): boolean {
    return this.socket !== null;
  }

  startDiscoveryBroadcast(plan: DiscoveryPlan, port: number, ip: string): void {
    this.stopDiscoveryBroadcast();
    if (plan.targets.length === 0) return;
    let socket: DiscoverySocket;
    try {
      socket = this.createSocket();
    } catch (error) {
      console.error('UDP broadcast failed (non-fatal):', error);
      return;
    }
    this.socket = socket;
    socket.on('error', () => {
      if (this.socket === socket) this.stopDiscoveryBroadcast();
    });
    const message = discoveryBeacon(port, ip);
    const sendAll = () => {
      for (const target of plan.targets) {
        try {
          socket.send(message, plan.port, target, () => undefined);
        } catch {
          // A send that fails is tried again with the next round.
        }
      }
    };
    try {
      socket.bind(0, plan.bindAddress, () => {
        if (this.socket !== socket) return;
        try {
          socket.setBroadcast(true);
        } catch {
          // Directed and loopback targets may still be reached.
        }
        sendAll();
        this.timer = setInterval(sendAll, discoveryIntervalMs);
        this.timer.unref();
      });
    } catch (error) {
      console.error('UDP broadcast failed (non-fatal):', error);
      this.stopDiscoveryBroadcast();
    }
  }

  stopDiscoveryBroadcast(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    try {
      socket?.close();
    } catch {
      // Already closed.
    }
  }
}
