import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Body } from './reply';
import { BadInput } from './errors';
import { Fields, type RawFields } from './validate';

export type ApiHandler = (req: FastifyRequest, f: Fields, ctx: AppContext) => Body | Promise<Body>;

/** Query and form body of a request; the body wins on a clash. */
export function requestFields(req: FastifyRequest): Fields {
  const query = (req.query ?? {}) as RawFields;
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as RawFields) : {};
  return new Fields({ ...query, ...body });
}

export function send(reply: FastifyReply, ctx: AppContext, body: Body): FastifyReply {
  return reply.send({ ...body, time: ctx.now() });
}

/**
 * An API endpoint. The client sends GET or POST depending on the call, so both are accepted;
 * the handler returns the envelope without `time`, which is stamped here from the server clock.
 */
export function api(app: FastifyInstance, path: string, handler: ApiHandler, methods: ('GET' | 'POST')[] = ['GET', 'POST']): void {
  app.route({
    method: methods,
    url: path,
    handler: async (req, reply) => {
      // Fields come as a form or a JSON object; a bare text or JSON string carries none.
      if (req.body !== undefined && req.body !== null && req.body !== '' && (typeof req.body !== 'object' || Array.isArray(req.body))) {
        throw new BadInput('请求格式有误');
      }
      const body = await handler(req, requestFields(req), app.ctx);
      return send(reply, app.ctx, body);
    },
  });
}
