import { type AddressInfo, createServer, type Socket } from 'node:net';

export interface HoldingPort {
  readonly port: number;
  /** TCP connections accepted so far. */
  readonly accepted: number;
  /** Accepted connections that the other side has since closed. */
  readonly closedByPeer: number;
  /** Stops accepting, so another server can take the port; held connections stay held. */
  stopListening(): void;
  /** Ends every held connection and stops listening. */
  close(): void;
}

/**
 * A loopback peer that accepts TCP connections and never answers a WebSocket handshake, like a
 * scanner that has hung. It can stop listening while it goes on holding what it accepted, so that
 * a real scanner answers on the same port beside a connection that is still held.
 */
export async function holdingPort(): Promise<HoldingPort> {
  const held = new Set<Socket>();
  let accepted = 0;
  let closedByPeer = 0;
  let ending = false;
  const server = createServer((socket) => {
    accepted += 1;
    held.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => {
      held.delete(socket);
      if (!ending) closedByPeer += 1;
    });
    // Reading what the client sends, and dropping it, is what lets the server hear its end.
    socket.resume();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The listening socket closes at once; the server's own close event would wait for the held
  // connections.
  const stopListening = (): void => {
    if (server.listening) server.close();
  };
  return {
    port,
    get accepted() {
      return accepted;
    },
    get closedByPeer() {
      return closedByPeer;
    },
    stopListening,
    close() {
      ending = true;
      for (const socket of held) socket.destroy();
      stopListening();
    },
  };
}
