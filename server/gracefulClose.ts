import type { IncomingMessage, Server } from "node:http";
import type { Socket } from "node:net";

/** How much of an unwanted upload is read and dropped before the connection is cut anyway. */
const LINGER_MAX_BYTES = 64 * 1024 * 1024;
/** How long the peer may stay silent, once the reply is out, before the connection is cut. */
const LINGER_IDLE_MS = 2_000;

type ClosingSocket = Socket & { destroySoon?: () => void };

/**
 * A connection the server closes while the client is still uploading (a body refused before it
 * was read) must not be torn down at once: closing a socket with unread bytes makes the kernel
 * answer with a reset, and a client that sends its whole request before it reads the reply then
 * loses the reply. So such a close half-shuts the socket once the reply is flushed, keeps
 * reading and dropping the rest of the upload, and ends the connection when the upload is over,
 * when the peer closes its side or falls silent, or after a bounded amount of data.
 */
export function closeGracefully(server: Server): void {
  const uploads = new WeakMap<Socket, IncomingMessage>();
  server.on("request", (incoming: IncomingMessage) => uploads.set(incoming.socket, incoming));
  server.on("connection", (socket: Socket) => {
    const closing = socket as ClosingSocket;
    const immediate = closing.destroySoon?.bind(socket);
    if (!immediate) return;
    let lingering = false;
    closing.destroySoon = () => {
      if (lingering) return;
      const upload = uploads.get(socket);
      if (!upload || upload.readableEnded || socket.readableEnded || socket.destroyed) {
        immediate();
        return;
      }
      lingering = true;
      let received = 0;
      let idle: ReturnType<typeof setTimeout> | undefined;
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        clearTimeout(idle);
        upload.off("data", onData);
        if (socket.writableFinished) socket.destroy();
        else socket.once("finish", () => socket.destroy());
      };
      const wait = () => {
        clearTimeout(idle);
        idle = setTimeout(finish, LINGER_IDLE_MS);
        idle.unref?.();
      };
      const onData = (chunk: Buffer) => {
        received += chunk.length;
        if (received > LINGER_MAX_BYTES) finish();
        else wait();
      };
      // The reply is out, so nothing reads this body any more: whatever pulled it (and paused it
      // once its reader stopped) lets go, as Node itself does with a body left unread.
      upload.removeAllListeners("data");
      upload.on("data", onData);
      upload.once("end", finish);
      socket.once("end", finish);
      socket.once("close", () => clearTimeout(idle));
      if (socket.writable) socket.end();
      wait();
      upload.resume();
    };
  });
}
