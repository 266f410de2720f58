// Public calls of the platform that start-up needs.
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import type { SimContext } from './context.ts'

export async function commonRoutes(app: FastifyInstance, ctx: SimContext): Promise<void> {
  app.get('/api/v1/common/h5url', async (_req, reply) => ok(reply, ctx.state.h5BaseUrl))
}
