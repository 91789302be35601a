import type { Socket } from 'node:net';

export type SlotRefusal = 'busy' | 'user' | 'address';

/**
 * The uploads one process receives or processes at once: a number in all, fewer for one user, and
 * fewer for one source address, so neither one account nor one sender with several accounts can
 * take every slot with stalled connections. An address holds more than an account: many phones
 * share one behind a carrier's NAT.
 */
export class UploadSlots {
  private total = 0;
  private readonly byUser = new Map<number, number>();
  private readonly byAddress = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly maxPerUser: number,
    private readonly maxPerAddress: number,
  ) {}

  /** A slot for the user at this address, or why there is none. */
  take(userId: number, address: string): SlotRefusal | undefined {
    const mine = this.byUser.get(userId) ?? 0;
    if (mine >= this.maxPerUser) return 'user';
    const here = this.byAddress.get(address) ?? 0;
    if (here >= this.maxPerAddress) return 'address';
    if (this.total >= this.max) return 'busy';
    this.total += 1;
    this.byUser.set(userId, mine + 1);
    this.byAddress.set(address, here + 1);
    return undefined;
  }

  release(userId: number, address: string): void {
    lower(this.byUser, userId);
    lower(this.byAddress, address);
    this.total = Math.max(0, this.total - 1);
  }
}

function lower<K>(counts: Map<K, number>, key: K): void {
  const count = counts.get(key) ?? 0;
  if (count <= 1) counts.delete(key);
  else counts.set(key, count - 1);
}

export interface DeadlineRules {
  /** The body's declared length over this is the time it may take… */
  deadlineBytesPerSecond: number;
  /** …but never less than this, nor more than this. */
  deadlineMinSeconds: number;
  deadlineMaxSeconds: number;
}

/**
 * The seconds an upload's body may take in all: its declared length at the slowest rate a phone
 * should manage, within bounds. Without a declared length (a chunked body) the longest.
 */
export function uploadDeadlineSeconds(declaredBytes: number | undefined, rules: DeadlineRules): number {
  if (declaredBytes === undefined || !Number.isFinite(declaredBytes) || rules.deadlineBytesPerSecond <= 0)
    return rules.deadlineMaxSeconds;
  const seconds = declaredBytes / rules.deadlineBytesPerSecond;
  return Math.min(rules.deadlineMaxSeconds, Math.max(rules.deadlineMinSeconds, seconds));
}

export interface StallRules {
  /** Nothing received for this long. */
  idleSeconds: number;
  /** Less than this on average over the last `rateWindowSeconds`. */
  minBytesPerSecond: number;
  rateWindowSeconds: number;
}

export type StallReason = 'idle' | 'slow' | 'deadline';

/**
 * Watches the bytes arriving on an upload's connection once a second, and calls `onStall` once when
 * nothing came for `idleSeconds`, when the last `rateWindowSeconds` brought less than the minimum
 * rate, or when `deadlineSeconds` have passed since the watch began. Returns the function that
 * stops watching (call it when the body is in).
 */
export function watchUpload(
  socket: Socket,
  rules: StallRules & { deadlineSeconds: number },
  onStall: (reason: StallReason) => void,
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
    let reason: StallReason | undefined;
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
  // However steady the trickle, the body is in by its deadline or the upload goes.
  const deadline = setTimeout(() => {
    stop();
    onStall('deadline');
  }, rules.deadlineSeconds * 1000);
  deadline.unref();
  const stop = () => {
    clearInterval(timer);
    clearTimeout(deadline);
  };
  return stop;
}
