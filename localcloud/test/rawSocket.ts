// Raw TCP access to a server, for sending what no well-behaved client library would: malformed
// request lines and hand-built WebSocket frames.

import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

/** Sends `bytes` on a fresh connection and resolves with everything received until it closes. */
export function exchange(url: string, bytes: string | Buffer, ms = 5000): Promise<Buffer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(Buffer.concat(chunks));
    }, ms);
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks));
    });
  });
}

/** The status code of the first response in `reply`, or 0 when there is none. */
export const statusOf = (reply: Buffer) =>
  Number(/^HTTP\/1\.1 (\d{3})/.exec(reply.toString('latin1'))?.[1] ?? 0);

/** A WebSocket opened by hand on `path`, past the handshake. */
export async function openRawSocket(url: string, path = '/v1/listen'): Promise<RawSocket> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  const raw = new RawSocket(socket);
  socket.write(
    `GET ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\n` +
      `Connection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n` +
      'Sec-WebSocket-Version: 13\r\n\r\n',
  );
  const head = await raw.until((b) => b.indexOf('\r\n\r\n') >= 0);
  if (statusOf(head) !== 101) throw new Error(`no upgrade: ${head.toString('latin1')}`);
  raw.consume(head.indexOf('\r\n\r\n') + 4);
  return raw;
}

export class RawSocket {
  private buffer = Buffer.alloc(0);
  private wake: (() => void) | null = null;
  closed = false;

  constructor(readonly socket: Socket) {
    socket.on('data', (c: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, c]);
      this.wake?.();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      this.closed = true;
      this.wake?.();
    });
  }

  write(bytes: Buffer): void {
    this.socket.write(bytes);
  }

  /** Resolves with the received bytes once `enough` holds for them (or the socket closed). */
  async until(enough: (b: Buffer) => boolean, ms = 5000): Promise<Buffer> {
    const deadline = Date.now() + ms;
    while (!enough(this.buffer) && !this.closed) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('timed out waiting for the server');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return this.buffer;
  }

  consume(n: number): void {
    this.buffer = this.buffer.subarray(n);
  }

  /** The code of the close frame the server sends next (skipping other frames), or null. */
  async closeCode(): Promise<number | null> {
    for (;;) {
      const frame = await this.nextFrame();
      if (!frame) return null;
      if (frame.opcode === 0x8)
        return frame.payload.length >= 2 ? frame.payload.readUInt16BE(0) : null;
    }
  }

  /** The next whole frame from the server (servers never mask), or null once closed. */
  async nextFrame(): Promise<{ opcode: number; payload: Buffer } | null> {
    const data = await this.until((b) => frameLength(b) !== null);
    const total = frameLength(data);
    if (total === null) return null;
    let offset = 2;
    let length = data[1]! & 0x7f;
    if (length === 126) [length, offset] = [data.readUInt16BE(2), 4];
    else if (length === 127) [length, offset] = [Number(data.readBigUInt64BE(2)), 10];
    const frame = {
      opcode: data[0]! & 0x0f,
      payload: Buffer.from(data.subarray(offset, offset + length)),
    };
    this.consume(total);
    return frame;
  }

  close(): void {
    this.socket.destroy();
  }
}

function frameLength(b: Buffer): number | null {
  if (b.length < 2) return null;
  let length = b[1]! & 0x7f;
  let offset = 2;
  if (length === 126) {
    if (b.length < 4) return null;
    [length, offset] = [b.readUInt16BE(2), 4];
  } else if (length === 127) {
    if (b.length < 10) return null;
    [length, offset] = [Number(b.readBigUInt64BE(2)), 10];
  }
  return b.length >= offset + length ? offset + length : null;
}

export interface FrameOptions {
  opcode?: number;
  /** Clients must mask; false builds the frame a server would send. */
  masked?: boolean;
  /** The first byte's reserved bits (0x70 covers all three). */
  rsv?: number;
  /** A length to declare instead of the payload's own. */
  declaredLength?: bigint;
}

/** One client-to-server frame, final, built byte by byte. */
export function frame(payload: Buffer | string, options: FrameOptions = {}): Buffer {
  const body = Buffer.from(payload);
  const { opcode = 0x1, masked = true, rsv = 0 } = options;
  const length = options.declaredLength ?? BigInt(body.length);
  let header: Buffer;
  if (length < 126n) header = Buffer.from([0x80 | rsv | opcode, Number(length)]);
  else if (length < 65536n) {
    header = Buffer.alloc(4);
    header[0] = 0x80 | rsv | opcode;
    header[1] = 126;
    header.writeUInt16BE(Number(length), 2);
  } else {
    header = Buffer.alloc(10);
    header[0] = 0x80 | rsv | opcode;
    header[1] = 127;
    header.writeBigUInt64BE(length, 2);
  }
  if (!masked) return Buffer.concat([header, body]);
  header[1]! |= 0x80;
  const mask = randomBytes(4);
  const maskedBody = Buffer.from(body.map((byte, i) => byte ^ mask[i % 4]!));
  return Buffer.concat([header, mask, maskedBody]);
}
