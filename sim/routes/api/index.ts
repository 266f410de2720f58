// The simulated service API: every call of the app's `api`, grouped by family, plus the storage
// and face-verification services. Routes another area registered first are left to it.
import type { FastifyInstance } from 'fastify'
import type { SimContext } from '../context.ts'
import { accountRoutes } from './account.ts'
import { certificationRoutes } from './certification.ts'
import { chatRoutes } from './chat.ts'
import { hitchRoutes } from './hitch.ts'
import { incomeRoutes } from './income.ts'
import { noticeRoutes } from './notices.ts'
import { runRoutes } from './runs.ts'
import { schedulingRoutes } from './scheduling.ts'
import { soundRecordRoutes } from './sound_records.ts'
import { storageRoutes } from './storage.ts'
import { walletRoutes } from './wallet.ts'
import { wechatRoutes } from './wechat.ts'

export async function apiRoutes(app: FastifyInstance, ctx: SimContext): Promise<void> {
  accountRoutes(app, ctx)
  chatRoutes(app, ctx)
  hitchRoutes(app, ctx)
  runRoutes(app, ctx)
  schedulingRoutes(app, ctx)
  // before the wallet: the ledger's list comes from the store of income records
  incomeRoutes(app, ctx)
  walletRoutes(app, ctx)
  wechatRoutes(app, ctx)
  noticeRoutes(app, ctx)
  certificationRoutes(app, ctx)
  soundRecordRoutes(app, ctx)
  storageRoutes(app, ctx)
}
