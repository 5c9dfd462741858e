import type { Socket } from 'socket.io';

/** Knobs tests turn to script the realtime channel. */
export interface RealtimeControls {
  /** While true, new connections wait for `releaseReady` before hearing "socket:ready". */
  holdReady: boolean;
  /** Sends "socket:ready" to the customer's held connections; returns how many. */
  releaseReady(customerId: string): number;
  /** Disconnects the customer on the server side (the client sees "io server disconnect"). */
  disconnectCustomer(customerId: string): number;
  /** Closes the customer's transports (the client sees "transport close" and retries itself). */
  dropTransport(customerId: string): number;
  /** Greets a new connection (called by the server). */
  greet(socket: Socket, customerId: string): void;
}

export function createRealtimeControls(sockets: Map<string, Set<Socket>>): RealtimeControls {
  const held = new Set<Socket>();
  const connectionsOf = (customerId: string): Socket[] => [...(sockets.get(customerId) ?? [])];
  const ready = (socket: Socket, customerId: string): void => {
    socket.emit('socket:ready', { customerId });
  };

  return {
    holdReady: false,
    greet(socket, customerId) {
      if (!this.holdReady) {
        ready(socket, customerId);
        return;
      }
      held.add(socket);
      socket.on('disconnect', () => held.delete(socket));
    },
    releaseReady(customerId) {
      let count = 0;
      for (const socket of held) {
        if (socket.data.customerId !== customerId) continue;
        held.delete(socket);
        ready(socket, customerId);
        count += 1;
      }
      return count;
    },
    disconnectCustomer(customerId) {
      const list = connectionsOf(customerId);
      for (const socket of list) socket.disconnect();
      return list.length;
    },
    dropTransport(customerId) {
      const list = connectionsOf(customerId);
      for (const socket of list) socket.conn.close();
      return list.length;
    },
  };
}
