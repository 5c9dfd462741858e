import type { Server as IoServer, Socket } from 'socket.io';
import type { Faults } from './faults';
import type { Router } from './http';
import type { TokenSigner } from './jwt';
import type { RealtimeControls } from './realtime';
import type { Store } from './store';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The one sign-in code this server accepts. */
  otpCode?: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** Print requests (never bodies or tokens). */
  verbose?: boolean;
}

export interface ReceivedEvent {
  customerId: string;
  event: string;
  payload: unknown;
}

export interface Ctx {
  readonly options: Required<DevServerOptions>;
  readonly store: Store;
  readonly tokens: TokenSigner;
  readonly io: IoServer;
  /** Sockets of each connected customer. */
  readonly sockets: Map<string, Set<Socket>>;
  /** Every event customers sent, oldest first (tests read it). */
  readonly received: ReceivedEvent[];
  /** Test knobs of the realtime channel: hold "socket:ready", force reconnections. */
  readonly realtime: RealtimeControls;
  /** Route faults tests switch on: held, dropped, 500 or garbage answers. */
  readonly faults: Faults;
  /** Sends an event to every connection of one customer. */
  pushToCustomer(customerId: string, event: string, payload: unknown): number;
  /** Handlers for customer-sent events, registered by route modules. */
  onClientEvent(event: string, handler: ClientEventHandler): void;
}

/** A customer-sent event; `socket` is the connection it came on (chat rooms are per socket). */
export type ClientEventHandler = (
  customerId: string,
  payload: unknown,
  ack: ((answer: unknown) => void) | undefined,
  socket: Socket,
) => void;

export type RouteModule = (router: Router, ctx: Ctx) => void;
