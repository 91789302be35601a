import path from 'node:path';
import fp from 'fastify-plugin';
import { createRepositories } from '../repositories/index.ts';
import type { Repositories } from '../repositories/index.ts';
import type { Config } from './config.ts';
import { databasePhotoStore, folderPhotoStore } from './photoStore.ts';
import type { PhotoStore } from './photoStore.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    repos: Repositories;
    photos: PhotoStore;
  }
}

/** The repositories and the photo store, on the instance for routes and jobs. */
export const servicesPlugin = fp<{ config: Config }>(
  (app, { config }, done) => {
    app.decorate('config', config);
    app.decorate('repos', createRepositories(app.db));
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
