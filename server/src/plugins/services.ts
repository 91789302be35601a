import path from 'node:path';
import fp from 'fastify-plugin';
import { createRepositories } from '../repositories/index.ts';
import { listenForChanges } from './changeFeed.ts';
import { writesElsewhere } from './database.ts';
import type { ChangeFeed } from './changeFeed.ts';
import type { Repositories } from '../repositories/index.ts';
import type { Config } from './config.ts';
import { databasePhotoStore, folderPhotoStore } from './photoStore.ts';
import type { PhotoStore } from './photoStore.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    repos: Repositories;
    photos: PhotoStore;
    /** PostgreSQL's feed of changes made by other instances, once it is open. */
    readonly changeFeed: ChangeFeed | undefined;
  }
}

/** The repositories and the photo store, on the instance for routes and jobs. */
export const servicesPlugin = fp<{ config: Config }>(
  (app, { config }, done) => {
    app.decorate('config', config);
    // Every instance hears of the others' changes, so sessions may keep their user rows: on
    // PostgreSQL the database announces every changed user (below), and on SQLite each lookup
    // first asks whether another connection has written since.
    const { databaseUrl } = config;
    const repos = createRepositories(app.db, {
      sessionCacheMs: config.sessionCacheMs,
      keepUserRows: true,
      changedElsewhere: writesElsewhere(app.db),
    });
    app.decorate('repos', repos);
    let feed: ChangeFeed | undefined;
    app.decorate('changeFeed', {
      getter: () => feed,
    });
    if (databaseUrl !== undefined && config.sessionCacheMs > 0) {
      // Only what the feed tells makes kept sessions safe: until it listens, and whenever it
      // stops, every request reads its session from the database.
      repos.sessionCache.suspend();
      // Opened once every plugin has loaded (a service that fails to start leaves no listener
      // behind) and before the first request is served.
      app.addHook('onReady', async () => {
        feed = await listenForChanges(databaseUrl, {
          changed: (userId) => {
            repos.sessionCache.forgetUser(userId);
          },
          lost: () => {
            repos.sessionCache.suspend();
            app.log.warn('change feed lost: sessions are read from the database until it listens again');
          },
          listening: () => {
            repos.sessionCache.resume();
          },
          onError: (error) => {
            app.log.warn({ err: error }, 'change feed interrupted');
          },
        });
      });
      app.addHook('onClose', async () => {
        await feed?.close();
      });
    }
    app.decorate(
      'photos',
      config.photoStore === 'database'
        ? databasePhotoStore(app.db)
        : folderPhotoStore(path.join(config.dataDir, 'photos')),
    );
    done();
  },
  { name: 'services', dependencies: ['database'] },
);
