import type { Socket } from 'node:net';

export type SlotRefusal = 'busy' | 'user';

/**
 * The uploads one process receives or processes at once: a number in all, and fewer for one user,
 * so one account with stalled connections cannot take every slot.
 */
export class UploadSlots {
  private total = 0;
  private readonly byUser = new Map<number, number>();

  constructor(
    private readonly max: number,
    private readonly maxPerUser: number,
  ) {}

  /** A slot for the user, or why there is none. */
  take(userId: number): SlotRefusal | undefined {
    const mine = this.byUser.get(userId) ?? 0;
    if (mine >= this.maxPerUser) return 'user';
    if (this.total >= this.max) return 'busy';
    this.total += 1;
    this.byUser.set(userId, mine + 1);
    return undefined;
  }

  release(userId: number): void {
    const mine = this.byUser.get(userId) ?? 0;
    if (mine <= 1) this.byUser.delete(userId);
    else this.byUser.set(userId, mine - 1);
    this.total = Math.max(0, this.total - 1);
  }
}

export interface StallRules {
  /** Nothing received for this long. */
  idleSeconds: number;
  /** Less than this on average over the last `rateWindowSeconds`. */
  minBytesPerSecond: number;
  rateWindowSeconds: number;
}

/**
 * Watches the bytes arriving on an upload's connection once a second, and calls `onStall` once when
 * nothing came for `idleSeconds`, or when the last `rateWindowSeconds` brought less than the
 * minimum rate. There is no deadline: a large upload over a slow but steady link goes on as long
 * as it needs. Returns the function that stops watching (call it when the body is in).
 */
export function watchUpload(
  socket: Socket,
  rules: StallRules,
  onStall: (reason: 'idle' | 'slow') => void,
  tickMs = 1000,
): () => void {
  const received = [socket.bytesRead];
  let idleTicks = 0;
  const idleLimit = Math.ceil((rules.idleSeconds * 1000) / tickMs);
  const windowTicks = Math.ceil((rules.rateWindowSeconds * 1000) / tickMs);
  const timer = setInterval(() => {
    const now = socket.bytesRead;
    const last = received.at(-1) ?? now;
    idleTicks = now === last ? idleTicks + 1 : 0;
    received.push(now);
    if (received.length > windowTicks + 1) received.shift();
    let reason: 'idle' | 'slow' | undefined;
    if (idleTicks >= idleLimit) reason = 'idle';
    else if (received.length > windowTicks) {
      const bytes = now - (received[0] ?? now);
      if (bytes < rules.minBytesPerSecond * rules.rateWindowSeconds) reason = 'slow';
    }
    if (reason) {
      stop();
      onStall(reason);
    }
  }, tickMs);
  timer.unref();
  const stop = () => {
    clearInterval(timer);
  };
  return stop;
}
