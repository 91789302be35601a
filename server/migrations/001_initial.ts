/*
 * Creates the first schema and can take it down again, with one definition serving both PostgreSQL
 * and SQLite. The database adapter decides a few column types at the start, and the table
 * definitions below share those choices. Order matters: users comes first and enclosures precedes
 * its images and serial numbers, because foreign keys point back to them. Deleting a user or an
 * enclosure cascades along those keys, while the photo data and rate limit tables have none and
 * stand alone.
 */
import { PostgresAdapter } from 'kysely';
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

// Migrations see the database as it was when they were written, not the current schema type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema type must not follow later changes
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = pg ? 'serial' : 'integer';
  // `serial` brings its own sequence, so PostgreSQL needs only the key. On SQLite autoincrement
  // also keeps the id of a deleted row from being given out again.
  const id = (c: ColumnDefinitionBuilder) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement());
  // SQLite has no date type; text in YYYY-MM-DD form still sorts and compares in date order.
  const dateType = pg ? 'date' : 'text';
  const blobType = pg ? 'bytea' : 'blob';
  // SQLite acts on the cascade only when foreign keys are switched on for the connection.
  const userRef = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id').onDelete('cascade');
  const enclosureRef = (c: ColumnDefinitionBuilder) =>
    c.notNull().references('enclosures.id').onDelete('cascade');

  // Timestamps are bigint because milliseconds since 1970, about 1.7 × 10^12, overflow
  // PostgreSQL's 32-bit integer.
  let users = db.schema
    .createTable('users')
    .addColumn('id', idType, id)
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('unconfirmed_email', 'text')
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('locale', 'text', (c) => c.notNull().defaultTo('en'))
    .addColumn('confirmed_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull());
  for (const field of [
    'name',
    'address_1',
    'address_2',
    'city',
    'state_province',
    'zip_postal_code',
    'country_code',
    'company',
    'title',
    'phone',
  ]) {
    // Kysely builders are immutable: addColumn returns a new one, and without the reassignment the
    // column would be lost. Nothing reaches the database until execute().
    users = users.addColumn(field, 'text');
  }
  await users.execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', idType, id)
    .addColumn('user_id', 'integer', userRef)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('login_email', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself; without this, deleting a user would
  // scan the whole table for the cascade.
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('account_tokens')
    .addColumn('id', idType, id)
    .addColumn('user_id', 'integer', userRef)
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text')
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('account_tokens_user_id').on('account_tokens').column('user_id').execute();

  await db.schema
    .createTable('enclosures')
    .addColumn('id', idType, id)
    .addColumn('user_id', 'integer', userRef)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('installation_date', dateType, (c) => c.notNull())
    .addColumn('expires_on', dateType, (c) => c.notNull())
    .addColumn('purchase_location', 'text')
    .addColumn('notes', 'text')
    .addColumn('send_alert_email', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('alert_sent_for', dateType)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Led by user_id, this serves one user's rows in expiry order, with id settling equal dates, and
  // also the cascade from users.
  await db.schema
    .createIndex('enclosures_user_id')
    .on('enclosures')
    .columns(['user_id', 'expires_on', 'id'])
    .execute();
  // A search by expiry across all users cannot use the index above efficiently, as that one starts
  // with user_id.
  await db.schema.createIndex('enclosures_expires_on').on('enclosures').column('expires_on').execute();

  // The owner is stored next to the enclosure, and no constraint ties the two together, so code
  // that inserts a row must pass the enclosure's own user.
  await db.schema
    .createTable('enclosure_images')
    .addColumn('id', idType, id)
    .addColumn('enclosure_id', 'integer', enclosureRef)
    .addColumn('user_id', 'integer', userRef)
    .addColumn('storage_key', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('enclosure_images_user_id').on('enclosure_images').column('user_id').execute();
  await db.schema
    .createIndex('enclosure_images_enclosure_id')
    .on('enclosure_images')
    .column('enclosure_id')
    .execute();

  // Serial numbers are unique per user, not overall: two users may both hold SN-0, but one user
  // cannot enter it twice, even on different enclosures.
  await db.schema
    .createTable('serial_numbers')
    .addColumn('id', idType, id)
    .addColumn('enclosure_id', 'integer', enclosureRef)
    .addColumn('user_id', 'integer', userRef)
    .addColumn('serial_number', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('serial_numbers_user_serial', ['user_id', 'serial_number'])
    .execute();
  await db.schema
    .createIndex('serial_numbers_enclosure_id')
    .on('serial_numbers')
    .column('enclosure_id')
    .execute();

  // No foreign key leads here, so deleting an image row or a user leaves the bytes in place until
  // something removes them by key.
  await db.schema
    .createTable('photo_blobs')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('data', blobType, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // Reverse order of creation: tables that refer to others go before the ones they refer to, or
  // PostgreSQL would refuse the drop.
  for (const table of [
    'rate_limits',
    'photo_blobs',
    'serial_numbers',
    'enclosure_images',
    'enclosures',
    'account_tokens',
    'sessions',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
