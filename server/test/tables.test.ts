import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { REGISTRATION_FIELDS, UserRecord } from '../../contract/index.ts';
import { build, onPostgres } from './helper.ts';

/** The columns of the users table that the migrations leave, in table order. */
async function userColumns(t: Parameters<typeof build>[0]): Promise<string[]> {
  const service = await build(t);
  const tables = await service.app.db.introspection.getTables();
  const users = tables.find((table) => table.name === 'users');
  assert.ok(users, 'the migrations create a users table');
  return users.columns.map((column) => column.name);
}

void describe(`the users table against the wire contract (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  void it('has one text column for each registration field of the contract, in the contract order', async (t) => {
    const columns = await userColumns(t);
    const registration = columns.filter((column) =>
      (REGISTRATION_FIELDS as readonly string[]).includes(column),
    );
    assert.deepEqual(registration, [...REGISTRATION_FIELDS]);
  });

  void it("keeps every account field of the user record as a column, the session's token aside", async (t) => {
    const columns = await userColumns(t);
    // The token belongs to the session; the details and the enclosures come from their own columns and tables.
    const accountFields = Object.keys(
      (UserRecord as unknown as { properties: Record<string, unknown> }).properties,
    ).filter((field) => !['authentication_token', 'registration', 'enclosures'].includes(field));
    assert.deepEqual(
      accountFields.filter((field) => !columns.includes(field)),
      [],
    );
  });
});
