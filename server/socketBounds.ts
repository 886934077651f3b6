// Real-time packets larger than the limit are dropped and the connection is kept. Left to themselves, ws
// (under engine.io) closes a websocket whose frame is over the limit, and engine.io's polling transport
// closes the session of an over-limit body. Here a websocket frame over the limit is read past without
// being held and never reaches ws, and an over-limit polling body is read and thrown away.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'socket.io';
import { WebSocket, WebSocketServer, type ServerOptions } from 'ws';

/** One dropped packet: how large it said it was. */
export type DropListener = (bytes: number) => void;

/**
 * Reads a websocket byte stream frame by frame (RFC 6455 headers only) and hands on everything but the
 * data frames of a message whose first frame is over `limit`, and the continuation frames of such a
 * message. Control frames always pass. A message whose later fragments push it over the limit is left
 * to ws, which closes the connection as before.
 */
export class FrameFilter {
  private header = Buffer.alloc(0);
  /** Payload bytes of the current frame still to hand on, or to drop. */
  private passing = 0;
  private skipping = 0;
  /** The frames being dropped belong to a message not yet finished. */
  private droppingMessage = false;

  constructor(
    private readonly limit: number,
    private readonly onDrop: DropListener = () => undefined,
  ) {}

  /** The parts of `chunk` to hand on, in order (views into it, and any header completed from earlier chunks). */
  filter(chunk: Buffer): Buffer[] {
    const out: Buffer[] = [];
    let at = 0;
    let passFrom = -1;
    const flushPass = (to: number) => {
      if (passFrom >= 0 && to > passFrom) out.push(chunk.subarray(passFrom, to));
      passFrom = -1;
    };
    while (at < chunk.length) {
      if (this.passing > 0) {
        if (passFrom < 0) passFrom = at;
        const n = Math.min(this.passing, chunk.length - at);
        this.passing -= n;
        at += n;
        continue;
      }
      if (this.skipping > 0) {
        const n = Math.min(this.skipping, chunk.length - at);
        this.skipping -= n;
        at += n;
        continue;
      }
      // A frame header: 2 bytes, then 0, 2 or 8 bytes of length and 4 of mask.
      const headerStart = at;
      const needed = this.headerLength(chunk, at);
      if (needed === null || chunk.length - at + this.header.length < needed) {
        flushPass(at);
        this.header = Buffer.concat([this.header, chunk.subarray(at)]);
        return out;
      }
      const take = needed - this.header.length;
      const header = this.header.length > 0 ? Buffer.concat([this.header, chunk.subarray(at, at + take)]) : chunk.subarray(at, at + take);
      const fromEarlier = this.header.length > 0;
      this.header = Buffer.alloc(0);
      at += take;
      const fin = (header[0] & 0x80) !== 0;
      const opcode = header[0] & 0x0f;
      const length = payloadLength(header);
      let drop = false;
      if (opcode === 0x0 && this.droppingMessage) {
        drop = true;
        if (fin) this.droppingMessage = false;
      } else if ((opcode === 0x1 || opcode === 0x2) && length > this.limit) {
        drop = true;
        this.droppingMessage = !fin;
        this.onDrop(length);
      }
      if (drop) {
        flushPass(headerStart);
        this.skipping = length;
        continue;
      }
      if (fromEarlier) {
        flushPass(headerStart);
        out.push(header);
      } else if (passFrom < 0) passFrom = headerStart;
      this.passing = length;
    }
    flushPass(at);
    return out;
  }

  /** The full header length of the frame starting at `at` (with bytes kept from earlier chunks), or null before its second byte. */
  private headerLength(chunk: Buffer, at: number): number | null {
    const byte = (i: number) => (i < this.header.length ? this.header[i] : chunk[at + i - this.header.length]);
    if (this.header.length + (chunk.length - at) < 2) return null;
    const second = byte(1);
    const short = second & 0x7f;
    return 2 + (short === 126 ? 2 : short === 127 ? 8 : 0) + ((second & 0x80) !== 0 ? 4 : 0);
  }
}

function payloadLength(header: Buffer): number {
  const short = header[1] & 0x7f;
  if (short === 126) return header.readUInt16BE(2);
  if (short === 127) return header.readUInt32BE(2) * 2 ** 32 + header.readUInt32BE(6);
  return short;
}

interface FilteredWebSocket {
  _receiver: { write(chunk: Buffer): boolean };
}

/**
 * The ws server class for engine.io's `wsEngine` option: its connections drop frames over `limit`
 * before ws reads them.
 */
export function boundedWsEngine(limit: number, onDrop: DropListener = () => undefined) {
  class BoundedWebSocket extends WebSocket {
    setSocket(...args: unknown[]): void {
      (WebSocket.prototype as unknown as { setSocket(...a: unknown[]): void }).setSocket.apply(this, args);
      const receiver = (this as unknown as FilteredWebSocket)._receiver;
      const write = receiver.write.bind(receiver);
      const filter = new FrameFilter(limit, onDrop);
      receiver.write = (chunk: Buffer) => {
        let flowing = true;
        for (const part of filter.filter(chunk)) flowing = write(part) && flowing;
        return flowing;
      };
    }
  }
  return class BoundedWebSocketServer extends WebSocketServer {
    constructor(options: ServerOptions, callback?: () => void) {
      super({ ...options, WebSocket: BoundedWebSocket as unknown as typeof WebSocket }, callback);
    }
  };
}

interface PollingTransport {
  name: string;
  onDataRequest(req: IncomingMessage, res: ServerResponse): void;
  headers(req: IncomingMessage, headers?: Record<string, string>): Record<string, string>;
}

/** A polling body declared over `limit` is read and thrown away, answered as received: the session stays. */
function boundPolling(transport: PollingTransport, limit: number, onDrop: DropListener): void {
  const onDataRequest = transport.onDataRequest;
  transport.onDataRequest = function (req, res) {
    const declared = Number(req.headers['content-length']);
    if (!Number.isFinite(declared) || declared <= limit) return onDataRequest.call(this, req, res);
    onDrop(declared);
    req.resume();
    req.once('end', () => {
      res.writeHead(200, transport.headers(req, { 'Content-Type': 'text/html', 'Content-Length': '2' }));
      res.end('ok');
    });
  };
}

/** The polling transport's bodies declared over `limit` are dropped with the session kept. Call before clients connect. */
export function dropOversizePollingBodies(io: Server, limit: number, onDrop: DropListener = () => undefined): void {
  const engine = io.engine as unknown as { on(event: 'connection', listener: (socket: { transport: PollingTransport }) => void): void };
  engine.on('connection', (socket) => {
    if (socket.transport.name === 'polling') boundPolling(socket.transport, limit, onDrop);
  });
}
