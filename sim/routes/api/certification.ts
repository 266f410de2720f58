// The driver's certification (application, OCR of certificate photos, identity and face checks)
// and the trip-recording binding and upload.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail } from '../../envelope.ts'
import type { SimContext } from '../context.ts'
import { applicationRecord, submitApplication } from '../../drivers.ts'
import { defineRoutes, multipartOf, type Call } from './kit.ts'

const OCR: Record<string, Record<string, unknown>> = {
  IDCARD: { name: '张三', idCard: '440300199001011234', address: '深圳市南山区' },
  DRIVER_LICENSE: {
    driverLicenseNo: '440300199001011234',
    quasiDrivingType: 'C1',
    firstIssueDate: '2012-05-01',
  },
  VEHICLE_LICENSE: {
    licenseNo: '粤B12345',
    owner: '张三',
    vehicleType: '小型轿车',
    registerDate: '2018-03-01',
  },
}

/** A step's submission: written into the driver's record and application, or refused. */
function submitted(c: Call, complete: boolean): unknown {
  const refusal = submitApplication(c.driver!, c.p, complete)
  return refusal ? fail(c.reply, refusal.code, refusal.msg) : null
}

export function certificationRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx
  defineRoutes(app, ctx, [
    {
      method: 'GET',
      url: '/api/v1/driver/info/hitchRide/apply',
      auth: 'face',
      handle: (c) => applicationRecord(c.driver!),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/info/hitchRide/apply/config',
      handle: () => ({
        driverMinAge: 21,
        driverMaxAge: 60,
        drivingAge: 3,
        vehicleMaxLife: 8,
        driverMinClass: 'C2',
      }),
    },
    {
      method: 'POST',
      url: '/api/v1/driver/info/hitchRide/apply',
      handle: (c) => submitted(c, false),
    },
    { method: 'POST', url: '/api/v1/driver/info/hitchRide/complete', handle: (c) => submitted(c, true) },
    { method: 'PUT', url: '/api/v1/driver/info/vehicle/apply' },
    {
      method: 'POST',
      url: '/api/v1/driver/info/hitchRide/ocr',
      handle: (c) => {
        const type = c.p.get('type') ?? ''
        const result = OCR[type]
        if (!result || !c.p.get('imagePath')) return fail(c.reply, 50147, '识别失败')
        return result
      },
    },
    {
      method: 'POST',
      url: '/api/v1/driver/info/hitchRide/easyctid',
      handle: (c) =>
        c.p.get('name') && c.p.get('idCard') && c.p.get('imagePath')
          ? null
          : fail(c.reply, 50164, 'Inconsistent identity information'),
    },
    {
      method: 'POST',
      url: '/api/v1/driver/info/face_compare',
      auth: 'face',
      handle: (c) => {
        const token = String(c.req.headers.token)
        const session = state.sessions.get(token)
        const deviceId = c.p.get('deviceId') ?? ''
        if (!c.p.get('faceImagePath') || !deviceId) return fail(c.reply, 50015, '人脸比对失败')
        c.driver!.deviceId = deviceId
        if (session) session.facePending = false
        return { isSamePerson: true }
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/info/ai/balance',
      auth: 'face',
      handle: () => ({ balance: 10, verifyBody: 1 }),
    },
    { method: 'POST', url: '/api/v1/driver/info/ai/verifyBody', auth: 'face' },
    {
      method: 'POST',
      url: '/api/v1/driver/order/sound/record/binding',
      handle: (c) => c.p.get('oldRecordId') || 'rec-' + randomBytes(6).toString('hex'),
    },
    {
      method: 'POST',
      url: '/api/v1/driver/order/sound/record/upload',
      handle: (c) => {
        const form = multipartOf(c.req)
        if (!form?.files.get('file') || !form.fields.get('soundRecordId'))
          return fail(c.reply, 400, '参数错误')
        return { size: form.files.get('file')!.data.length }
      },
    },
  ])
}
