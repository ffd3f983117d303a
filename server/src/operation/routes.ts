// Operation service: tool catalogue, store banners, latest version and notices. Answers are
// cached as serialised envelopes until the operation stamp moves (see cache.ts).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ok } from '../http/envelope.js';
import { AppIdQuery } from '../schemas/index.js';
import { BannerListQuery, NoticeListQuery, VersionQuery } from '../schemas/operation.js';
import { StampedCache } from './cache.js';
import { latestVersion, listBanners, listCatalogue, listNotices, readStamp } from './repository.js';
import { STORE_BANNER_SVG } from './store-banner.js';

const JSON_TYPE = 'application/json; charset=utf-8';

export default async function operationRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const cache = new StampedCache({
    readStamp: () => readStamp(app.db),
    recheckMs: app.config.catalogueRecheckMs,
  });
  app.changes.listen({
    change: (c) => {
      if (c.kind === 'operation') cache.invalidate();
    },
    resync: () => cache.invalidate(),
  });
  const cached = async (reply: FastifyReply, key: string, load: () => Promise<unknown>) => {
    const text = await cache.get(key, async () => JSON.stringify(ok(await load())));
    return reply.type(JSON_TYPE).send(text);
  };

  app.get('/operation/tools/app/list', { schema: { querystring: AppIdQuery } }, async (request, reply) => {
    const appId = request.query.appId ?? 1;
    return cached(reply, `tools:${appId}`, () => listCatalogue(app.db, appId));
  });

  app.get('/operation/banner/list', { schema: { querystring: BannerListQuery } }, async (request, reply) => {
    const { appId = 1, position } = request.query;
    return cached(reply, `banners:${appId}:${position ?? '*'}`, () => listBanners(app.db, appId, position));
  });

  // The "id" is the application's number: the app asks for its own latest version.
  app.get(
    '/operation/version/get_by_id',
    { schema: { querystring: VersionQuery } },
    async (request, reply) => {
      const appId = request.query.id;
      return cached(reply, `version:${appId}`, () => latestVersion(app.db, appId));
    },
  );

  app.get(
    '/operation/notice/list_by_id',
    { schema: { querystring: NoticeListQuery } },
    async (request, reply) => {
      const appId = request.query.appId;
      return cached(reply, `notices:${appId}`, () => listNotices(app.db, appId));
    },
  );

  // Picture of the built-in store banner (the seed points its imageUrl here).
  app.get('/operation/banner/image/store.svg', async (_request, reply) =>
    reply.type('image/svg+xml; charset=utf-8').send(STORE_BANNER_SVG),
  );
}
