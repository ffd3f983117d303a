// Favourites of the signed-in user (user service paths).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { errors, ok } from '../http/envelope.js';
import { ToggleBody } from '../schemas/collect.js';
import { AppIdQuery } from '../schemas/index.js';
import { optionalUser, requireUser, sendsToken } from '../user/auth.js';
import { BUSINESS_TOOL, listCollects, toggleCollect } from './repository.js';

export default async function collectRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();

  // Signed out (no token), the list is empty rather than 401: the store loads it on every visit,
  // and a 401 would send a guest to the sign-in screen just for opening the store. A token that
  // names no live session is an expired sign-in: 401, so the app signs the user out.
  app.get('/user/collect/list', { schema: { querystring: AppIdQuery } }, async (request) => {
    const user = await optionalUser(request);
    if (!user) {
      if (sendsToken(request)) throw errors.unauthorized();
      return ok([]);
    }
    return ok(await listCollects(app.db, request.query.appId ?? 1, user.id));
  });

  app.post('/user/collect', { bodyLimit: 4096, schema: { body: ToggleBody } }, async (request) => {
    const user = await requireUser(request);
    const { appId = 1, businessId, businessType } = request.body;
    if (businessType !== BUSINESS_TOOL) throw errors.badRequest('不支持的收藏类型');
    const collected = await toggleCollect(app.db, { appId, userId: user.id, businessType, businessId });
    if (collected === null) throw errors.notFound('应用不存在');
    return ok({ collected }, collected ? '收藏成功' : '取消收藏成功');
  });
}
