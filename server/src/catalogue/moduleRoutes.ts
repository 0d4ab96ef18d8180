/*
 * Registers the one endpoint that answers a model's modules in their display order, with cover
 * paths turned into URLs for the request and a missing article given as an empty string.
 */
import type { FastifyInstance } from 'fastify';
import { modulesOf } from './moduleQueries.js';
import { mediaUrl, type Shop } from '../http/context.js';
import { formOf, requiredId } from '../http/fields.js';
import { answerSchema, ok, schemaOf as is } from '../http/reply.js';

const moduleSchema = is.object({
  id: is.number,
  modelId: is.number,
  title: is.text,
  cover: is.text,
  data: is.text,
  // The article's id, or "" for none.
  articleId: is.any,
});

export function moduleRoutes(shop: Shop) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.post(
      '/qz/model/index',
      { schema: answerSchema(is.object({ list: is.list(moduleSchema) })) },
      async (request) => {
        // A missing or non-numeric id is refused here; a valid id without modules goes on and gets
        // an empty list.
        const modelId = requiredId(formOf(request.body), 'modelId', '模块编号不正确');
        const rows = await modulesOf(shop.db, modelId);
        return ok({
          list: rows.map((row) => ({
            id: row.id,
            modelId: row.model_id,
            title: row.title,
            cover: mediaUrl(request, row.cover),
            data: row.data,
            articleId: row.article_id ?? '',
          })),
        });
      },
    );
  };
}
