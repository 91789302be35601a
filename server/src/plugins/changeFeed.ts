import pg from 'pg';

/** The channel the database announces changed users on (migration 004). */
const CHANNEL = 'user_changed';
const RECONNECT_MS = 1000;

export interface ChangeFeed {
  close(): Promise<void>;
}

/**
 * Listens on PostgreSQL for changed users (a user row changed, a session deleted) and calls
 * `changed` with each one's id. While the connection is down, `lost` runs once (everything kept
 * must go) and a new connection is tried every second. Resolves once the first LISTEN is in place.
 */
export async function listenForChanges(
  databaseUrl: string,
  changed: (userId: number) => void,
  lost: () => void,
  onError: (error: unknown) => void,
): Promise<ChangeFeed> {
  let client: pg.Client | undefined;
  let closing = false;
  let retry: NodeJS.Timeout | undefined;

  const connect = async () => {
    const next = new pg.Client({ connectionString: databaseUrl });
    next.on('notification', (message) => {
      const id = Number(message.payload);
      if (message.channel === CHANNEL && Number.isInteger(id)) changed(id);
    });
    const dropped = (error?: unknown) => {
      if (client !== next) return;
      client = undefined;
      lost();
      if (error !== undefined) onError(error);
      next.end().catch(() => undefined);
      if (!closing) retry = setTimeout(reconnect, RECONNECT_MS);
    };
    next.on('error', dropped);
    next.on('end', () => {
      dropped();
    });
    client = next;
    await next.connect();
    await next.query(`LISTEN ${CHANNEL}`);
    // Whatever changed while no one listened is unknown: forget it all.
    lost();
  };
  const reconnect = () => {
    connect().catch((error: unknown) => {
      onError(error);
      client = undefined;
      if (!closing) retry = setTimeout(reconnect, RECONNECT_MS);
    });
  };

  await connect();
  return {
    async close() {
      closing = true;
      clearTimeout(retry);
      const open = client;
      client = undefined;
      await open?.end();
    },
  };
}
