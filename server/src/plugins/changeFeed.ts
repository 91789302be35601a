import pg from 'pg';

/** The channel the database announces changed users on (migration 004). */
const CHANNEL = 'user_changed';
const RECONNECT_MS = 1000;
/**
 * A connection can freeze without closing (a stopped server process, a network that drops packets
 * without a reset): it is asked for a reply this often, and given up when one is this late, so a
 * frozen feed is known within the two together.
 */
export const HEARTBEAT_MS = 500;
export const HEARTBEAT_TIMEOUT_MS = 1000;

export interface ChangeFeed {
  /** A LISTEN is in place and its connection answered its last heartbeat in time. */
  readonly listening: boolean;
  /** The database server's process of the listening connection, while there is one. */
  readonly backendPid: number | undefined;
  close(): Promise<void>;
}

export interface ChangeFeedEvents {
  /** A user row changed, or a session of the user was deleted. */
  changed(userId: number): void;
  /** The feed stopped listening: nothing heard of may be trusted until `listening` runs again. */
  lost(): void;
  /** The feed listens (again); what changed while it did not is unknown. */
  listening(): void;
  onError(error: unknown): void;
}

export interface FeedTiming {
  heartbeatMs: number;
  heartbeatTimeoutMs: number;
  reconnectMs: number;
}

/**
 * Listens on PostgreSQL for changed users (a user row changed, a session deleted) and calls
 * `changed` with each one's id. When the connection is closed, fails, or misses a heartbeat, `lost`
 * runs once and a new connection is tried every second; `listening` runs each time a LISTEN is in
 * place. Resolves once the first LISTEN is in place.
 */
export async function listenForChanges(
  databaseUrl: string,
  events: ChangeFeedEvents,
  timing: FeedTiming = {
    heartbeatMs: HEARTBEAT_MS,
    heartbeatTimeoutMs: HEARTBEAT_TIMEOUT_MS,
    reconnectMs: RECONNECT_MS,
  },
): Promise<ChangeFeed> {
  let client: pg.Client | undefined;
  let listening = false;
  let backendPid: number | undefined;
  let closing = false;
  let retry: NodeJS.Timeout | undefined;
  let heartbeat: NodeJS.Timeout | undefined;

  const connect = async () => {
    const next = new pg.Client({ connectionString: databaseUrl });
    next.on('notification', (message) => {
      const id = Number(message.payload);
      if (message.channel === CHANNEL && Number.isInteger(id)) events.changed(id);
    });
    const dropped = (error?: unknown) => {
      if (client !== next) return;
      client = undefined;
      const wasListening = listening;
      listening = false;
      backendPid = undefined;
      clearInterval(heartbeat);
      if (wasListening) events.lost();
      if (error !== undefined) events.onError(error);
      // A frozen connection never answers the goodbye: its socket goes at once.
      next.connection.stream.destroy();
      // Before the LISTEN is in place, the failing connect() itself tries again.
      if (!closing && wasListening) retry = setTimeout(reconnect, timing.reconnectMs);
    };
    next.on('error', dropped);
    next.on('end', () => {
      dropped();
    });
    client = next;
    await next.connect();
    const { rows } = await next.query<{ pid: number }>('select pg_backend_pid() as pid');
    await next.query(`LISTEN ${CHANNEL}`);
    if (closing || client !== next) {
      next.connection.stream.destroy();
      return;
    }
    backendPid = rows[0]?.pid;
    listening = true;
    events.listening();
    let waiting = false;
    heartbeat = setInterval(() => {
      if (waiting) return;
      waiting = true;
      const late = setTimeout(() => {
        dropped(new Error(`change feed missed its heartbeat (${timing.heartbeatTimeoutMs} ms)`));
      }, timing.heartbeatTimeoutMs);
      next
        .query('select 1')
        .catch(() => undefined)
        .finally(() => {
          clearTimeout(late);
          waiting = false;
        });
    }, timing.heartbeatMs);
    heartbeat.unref();
  };
  const reconnect = () => {
    connect().catch((error: unknown) => {
      events.onError(error);
      client?.connection.stream.destroy();
      client = undefined;
      if (!closing) retry = setTimeout(reconnect, timing.reconnectMs);
    });
  };

  await connect();
  return {
    get listening() {
      return listening;
    },
    get backendPid() {
      return backendPid;
    },
    async close() {
      closing = true;
      clearTimeout(retry);
      clearInterval(heartbeat);
      const open = client;
      client = undefined;
      listening = false;
      await open?.end();
    },
  };
}
