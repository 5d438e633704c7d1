import { writevSync } from "node:fs";
import type { BusStream } from "./dbusConnection";

const MAX_PIECES = 512;

interface SocketInsides {
  _handle?: { fd?: unknown } | null;
  writableLength?: number;
  writableCorked?: number;
}

function descriptorOf(stream: BusStream): number | undefined {
  // The socket's descriptor is kept on its private handle; without it the stream's own path is taken.
  const { _handle: handle, writableLength, writableCorked } = stream as BusStream & SocketInsides;
  const fd = handle?.fd;
  if (typeof fd !== "number" || fd < 0) return undefined;
  // Bytes still queued on the stream go first: then ours queue behind them.
  return writableLength === 0 && !writableCorked ? fd : undefined;
}

/**
 * Writes ready-made messages to the bus socket at once, in one system call, without the stream's own
 * machinery (under `--no-opt` that costs more than the write itself); whatever the socket does not take
 * at once (full, or not a plain socket here) goes through the stream, in order.
 */
export function writeNow(stream: BusStream, buffers: readonly Buffer[]): void {
  // Far more pieces than one turn makes would pass the system's limit on one call.
  const fd = buffers.length <= MAX_PIECES ? descriptorOf(stream) : undefined;
  let written = 0;
  if (fd !== undefined)
    try {
      written = writevSync(fd, buffers as Buffer[]);
    } catch {
      // EAGAIN (the socket is full) or a broken connection: the stream queues it, or reports it.
      written = 0;
    }
  let total = 0;
  for (const buffer of buffers) total += buffer.length;
  if (written >= total) return;
  const rest = buffers.length === 1 ? buffers[0] : Buffer.concat(buffers as Buffer[]);
  stream.write(written === 0 ? rest : rest.subarray(written));
}

/**
 * Messages gathered for one write: those of one turn of the event loop leave together at its end, or
 * sooner at `flush`. A write (and the peer's bus woken by it) costs more than building a message.
 */
export class BatchedWrites {
  private queued: Buffer[] = [];
  private scheduled = false;

  constructor(private readonly stream: BusStream) {}

  /** Queued for the end of this turn. */
  writeSoon(...buffers: Buffer[]): void {
    this.hold(...buffers);
    if (this.scheduled) return;
    this.scheduled = true;
    process.nextTick(() => this.flush());
  }

  /** Queued for the next flush, whenever that comes. */
  hold(...buffers: Buffer[]): void {
    this.queued.push(...buffers);
  }

  flush(): void {
    this.scheduled = false;
    const queued = this.queued;
    this.queued = [];
    if (queued.length > 0 && this.stream.writable) writeNow(this.stream, queued);
  }

  clear(): void {
    this.queued = [];
  }
}
