import { connect, type Socket } from "node:net";

/** A TCP connection to a listening server that a test writes bytes to by hand, as a slow or hostile client would. */
export interface RawConnection {
  socket: Socket;
  /** Everything the server has sent so far, as text. */
  received(): string;
  /** Whether the server has begun to answer. */
  answered(): boolean;
  /** Settles once the connection is closed, by either side. */
  closed: Promise<void>;
  /** Writes, waiting while the socket's buffer is full; false once the connection is gone. */
  write(bytes: string | Buffer): Promise<boolean>;
}

export async function openRawConnection(port: number): Promise<RawConnection> {
  const socket = connect({ host: "127.0.0.1", port });
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("error", reject);
  });
  const chunks: Buffer[] = [];
  socket.on("data", (chunk: Buffer) => chunks.push(chunk));
  // A server that closes on a client still sending may reset the connection; the reply it sent
  // first has arrived all the same.
  socket.on("error", () => {});
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  return {
    socket,
    received: () => Buffer.concat(chunks).toString("latin1"),
    answered: () => chunks.length > 0,
    closed,
    async write(bytes) {
      if (socket.destroyed || !socket.writable) return false;
      if (socket.write(bytes)) return true;
      await new Promise<void>((resolve) => {
        const done = () => {
          socket.off("drain", done);
          socket.off("close", done);
          resolve();
        };
        socket.on("drain", done);
        socket.on("close", done);
      });
      return !socket.destroyed;
    },
  };
}

/** The status, headers (lower-case names) and body of the one reply in `raw`. */
export function parseReply(raw: string): { status: number; headers: Record<string, string>; body: string } {
  const [head = "", ...rest] = raw.split("\r\n\r\n");
  const [statusLine = "", ...headerLines] = head.split("\r\n");
  const headers: Record<string, string> = {};
  for (const line of headerLines) {
    const colon = line.indexOf(":");
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(" ")[1]), headers, body: rest.join("\r\n\r\n") };
}
