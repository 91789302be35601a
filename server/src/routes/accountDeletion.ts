import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { DeleteAccountBody, ErrorsReply, MessageReply } from '../../../contract/index.ts';
import { verifyPassword } from '../lib/secrets.ts';
import { currentUser } from '../plugins/auth.ts';
import { refusePassword } from './passwordRefusal.ts';
import { forgetEnclosureList } from '../records/userRecord.ts';
import { removePhotos } from './enclosures.ts';

/**
 * Deletes the account with everything it holds: the user row, and by cascade its sessions,
 * mailed-link tokens, enclosures, photo rows and serial numbers; then the photo files (in the
 * folder or the database, whichever store the service uses). False when the account was gone
 * already (a second request, or the mailed link used at the same moment).
 */
export async function eraseAccount(app: FastifyInstance, userId: number): Promise<boolean> {
  const photoKeys = await app.repos.users.delete(userId);
  if (photoKeys === undefined) return false;
  forgetEnclosureList(app, userId);
  await removePhotos(app, photoKeys);
  app.log.info({ userId, photos: photoKeys.length }, 'account deleted');
  return true;
}

/** Deleting the account from the app, confirmed by its password (behind `authenticate`). */
export const accountDeletionRoutes: FastifyPluginCallback = (app, _options, done) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/deleteAccount.json',
    {
      // Its password tries count against the log-in budgets: it can answer 429.
      config: { limited: true },
      schema: {
        operationId: 'deleteAccount',
        summary: 'Delete the account with its enclosures and photos, confirmed by its password',
        body: DeleteAccountBody,
        response: { 200: MessageReply, 422: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { user } = currentUser(request);
      const m = request.messages;
      const password = request.body.password ?? '';
      if (password === '') return reply.code(422).send({ errors: { password: [m.blank] } });
      // Each try is a password guess: counted against the same budgets as a log-in's.
      const check = await app.passwordAttempts.begin(user.email, request.ip, user.id);
      if (!check.ok) return refusePassword(request, reply, check, user);
      if (!(await verifyPassword(password, user.password_hash))) {
        return reply.code(422).send({ errors: { password: [m.passwordWrong] } });
      }
      await check.attempt.succeeded(user.id);
      await eraseAccount(app, user.id);
      return { message: m.accountDeleted };
    },
  );
  done();
};
