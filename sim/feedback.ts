// The drivers' suggestions on the simulated platform: the labels text it offers, what it accepts
// (a content of 1 to 200 characters, labels of its list, picture keys naming objects the driver
// stored) and every suggestion it accepted, with the control that sets the labels and reads them
// back (POST and GET /__sim/feedback).
import type { FastifyInstance } from 'fastify'
import type { SimState } from './state.ts'
import { storedBy } from './routes/api/storage.ts'

export const DEFAULT_FEEDBACK_LABELS = '乘客爽约,路线规划不准,费用问题,功能建议,其他'
export const CODE_BAD_FEEDBACK = 50500
export const FEEDBACK_CONTENT_MAX = 200

export interface SimFeedback {
  driverId: number
  content: string
  /** The labels as sent, "" for none. */
  feedbackLabel: string
  /** The picture keys as sent, "" for none. */
  feedbackImg: string
  time: number
}

interface FeedbackArea {
  labels: string
  accepted: SimFeedback[]
}

export function feedbackArea(state: SimState): FeedbackArea {
  return state.area<FeedbackArea>('feedback', () => ({ labels: DEFAULT_FEEDBACK_LABELS, accepted: [] }))
}

/** The items of a comma list, none for "". */
const items = (text: string): string[] => (text === '' ? [] : text.split(','))

/** Why the platform refuses a suggestion of the driver, or null. */
export function feedbackProblem(
  state: SimState,
  driverId: number,
  form: { content: string | null; feedbackLabel: string | null; feedbackImg: string | null },
): string | null {
  const { content, feedbackLabel, feedbackImg } = form
  if (content === null || feedbackLabel === null || feedbackImg === null)
    return '参数错误: content, feedbackLabel 与 feedbackImg 均须提交'
  const length = Array.from(content).length
  if (length < 1 || length > FEEDBACK_CONTENT_MAX) return `建议内容须为1至${FEEDBACK_CONTENT_MAX}个字符`
  const offered = items(feedbackArea(state).labels)
  if (items(feedbackLabel).some((l) => !offered.includes(l))) return '标签不存在'
  const keys = items(feedbackImg)
  if (keys.length > 4) return '图片最多4张'
  if (keys.some((k) => !storedBy(state, k, driverId))) return '图片不存在'
  return null
}

/** POST /__sim/feedback: the labels text the platform offers. */
export interface FeedbackControl {
  labels?: string
}

export interface FeedbackRecord {
  labels: string
  /** Accepted suggestions, oldest first. */
  feedback: SimFeedback[]
}

function controlProblems(raw: unknown): { control?: FeedbackControl; errors: string[] } {
  let body: unknown
  try {
    body = JSON.parse(String(raw))
  } catch {
    return { errors: ['the body is not JSON'] }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { errors: ['the body must be a JSON object {labels?}'] }
  const b = body as Record<string, unknown>
  const errors = Object.keys(b)
    .filter((k) => k !== 'labels')
    .map((k) => `unknown key "${k}"`)
  if ('labels' in b && typeof b.labels !== 'string') errors.push('labels must be a text')
  return errors.length ? { errors } : { control: b as FeedbackControl, errors }
}

export function feedbackControls(app: FastifyInstance, state: SimState): void {
  const area = feedbackArea(state)
  const record = (): FeedbackRecord => ({ labels: area.labels, feedback: area.accepted })
  app.post('/__sim/feedback', async (req, reply) => {
    const { control, errors } = controlProblems(req.body)
    if (!control) return reply.code(400).send({ ok: false, errors })
    if (control.labels !== undefined) area.labels = control.labels
    return record()
  })
  app.get('/__sim/feedback', async () => record())
}
