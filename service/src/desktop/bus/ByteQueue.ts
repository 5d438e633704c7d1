/** Bytes as they come off a socket, taken from the front: each byte copied at most once (linear). */
export class ByteQueue {
  private chunks: Buffer[] = [];
  private first = 0;
  length = 0;

  push(chunk: Buffer): void {
    if (chunk.length === 0) return;
    this.chunks.push(chunk);
    this.length += chunk.length;
  }

  /** The first `count` bytes (count ≤ length), without taking them. */
  peek(count: number): Buffer {
    const head = this.chunks[0];
    if (head.length - this.first >= count) return head.subarray(this.first, this.first + count);
    const out = Buffer.allocUnsafe(count);
    let written = 0;
    let offset = this.first;
    for (const chunk of this.chunks) {
      const part = Math.min(chunk.length - offset, count - written);
      chunk.copy(out, written, offset, offset + part);
      written += part;
      offset = 0;
      if (written === count) break;
    }
    return out;
  }

  /** Takes the first `count` bytes (count ≤ length). */
  take(count: number): Buffer {
    const out = this.peek(count);
    this.drop(count);
    return out;
  }

  /** Drops up to `count` bytes from the front; gives how many were dropped. */
  drop(count: number): number {
    const dropped = Math.min(count, this.length);
    let left = dropped;
    while (left > 0) {
      const head = this.chunks[0];
      const inHead = head.length - this.first;
      if (inHead > left) {
        this.first += left;
        break;
      }
      left -= inHead;
      this.chunks.shift();
      this.first = 0;
    }
    this.length -= dropped;
    return dropped;
  }
}
