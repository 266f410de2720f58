// Every area of the simulated platform registers its calls here.
import type { FastifyInstance } from 'fastify'
import type { SimContext } from './context.ts'
import { commonRoutes } from './common.ts'
import { apiRoutes } from './api/index.ts'
import { entryRoutes } from './entry.ts'
import { mqttRoutes } from './mqtt.ts'
import { pushRoutes } from './push.ts'

/**
 * Awaits five route groups one after another on the same Fastify instance and context, so their
 * order stays fixed and a group that rejects stops those after it.
 */
export async function registerRoutes(app: FastifyInstance, ctx: SimContext): Promise<void> {
  await commonRoutes(app, ctx)
  await apiRoutes(app, ctx)
  await entryRoutes(app, ctx)
  await mqttRoutes(app, ctx)
  await pushRoutes(app, ctx)
}
