// Login, registration, password, the driver's record and settings, app configuration and the
// object-storage credentials.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail } from '../../envelope.ts'
import type { SimDriver, SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'
import { entrySettings } from '../entry.ts'
import { storageArea } from './storage.ts'
import { defineRoutes, type Call } from './kit.ts'

export const DEMO_DRIVER_ID = 1001
export const DEMO_PHONE = '13800138000'

export function seedDrivers(state: SimState): void {
  if (state.drivers.has(DEMO_DRIVER_ID)) return
  state.drivers.set(DEMO_DRIVER_ID, {
    id: DEMO_DRIVER_ID,
    phone: DEMO_PHONE,
    name: '张师傅',
    applyStatus: 3,
    organizationId: 1,
    deviceId: null,
    extra: { licenseNo: '粤B12345', licenseColor: '1', vehicleId: 2001, vehicleSeat: 5, status: 1 },
  })
}

interface AccountArea {
  /** the nonce each phone's last code was asked with */
  randoms: Map<string, string>
  nextDriverId: number
}

function area(state: SimState): AccountArea {
  return state.area<AccountArea>('account', () => ({ randoms: new Map(), nextDriverId: 2000 }))
}

function driverByPhone(state: SimState, phone: string | null): SimDriver | undefined {
  for (const d of state.drivers.values()) if (d.phone === phone) return d
  return undefined
}

/** The SMS code and nonce sent with a request match the last code of the phone. */
function codeMatches(c: Call, state: SimState): boolean {
  const phone = c.p.get('phone') ?? ''
  const code = state.smsCodes.get(phone)
  const random = area(state).randoms.get(phone)
  return (
    code !== undefined &&
    code === c.p.get('smsCode') &&
    (random === undefined || random === c.p.get('random'))
  )
}

function tokenEntity(d: SimDriver, token: string, appKey: string): Record<string, unknown> {
  return {
    token,
    appKey,
    driverName: d.name,
    driverId: d.id,
    deviceId: d.deviceId,
    applyStatus: d.applyStatus,
  }
}

export function driverRecord(d: SimDriver): Record<string, unknown> {
  return {
    id: d.id,
    phone: d.phone,
    name: d.name,
    applyStatus: d.applyStatus,
    organizationId: d.organizationId,
    organizationName: '演示运输公司',
    // the order-receiving city: none until the driver sends one
    receivingCity: null,
    receivingCityCode: null,
    ...d.extra,
  }
}

export function accountRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx
  seedDrivers(state)
  const appKeyOf = (c: Call) => String(c.req.headers.appkey ?? '')
  defineRoutes(app, ctx, [
    {
      method: 'POST',
      url: '/api/v1/common/captcha/send/sms/heavy',
      auth: 'none',
      handle: (c) => {
        const phone = c.p.get('phone') ?? ''
        if (!/^1\d{10}$/.test(phone)) return fail(c.reply, 50001, '手机号格式不正确')
        // four digits: the app's code fields take four
        const code = String(randomInt(0, 10_000)).padStart(4, '0')
        state.smsCodes.set(phone, code)
        area(state).randoms.set(phone, c.p.get('random') ?? '')
        ctx.sms(phone, code)
        return null
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/info/verifyPhone',
      auth: 'none',
      handle: (c) => driverByPhone(state, c.p.get('phone')) !== undefined,
    },
    {
      method: 'POST',
      url: '/api/v1/driver/login/smsCode',
      auth: 'none',
      handle: (c) => {
        if (!codeMatches(c, state)) return fail(c.reply, 50002, '验证码错误')
        const d = driverByPhone(state, c.p.get('phone'))
        if (!d) return fail(c.reply, 50003, '该手机号未注册')
        const deviceId = c.p.get('deviceId') ?? ''
        const facePending = d.applyStatus === 3 && d.deviceId !== null && d.deviceId !== deviceId
        if (d.deviceId === null) d.deviceId = deviceId
        state.smsCodes.delete(d.phone)
        return tokenEntity(d, state.newToken(d.id, facePending), appKeyOf(c))
      },
    },
    {
      method: 'POST',
      url: '/api/v1/driver/info/register',
      auth: 'none',
      handle: (c) => {
        if (!codeMatches(c, state)) return fail(c.reply, 50002, '验证码错误')
        const phone = c.p.get('phone') ?? ''
        if (driverByPhone(state, phone)) return fail(c.reply, 50004, '该手机号已注册')
        const a = area(state)
        const d: SimDriver = {
          id: a.nextDriverId++,
          phone,
          name: '',
          applyStatus: 1,
          organizationId: Number(c.p.get('organizationId') ?? 0) || 0,
          deviceId: null,
          extra: {},
        }
        state.drivers.set(d.id, d)
        state.smsCodes.delete(phone)
        return tokenEntity(d, state.newToken(d.id), appKeyOf(c))
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/info/organization',
      auth: 'none',
      handle: () => [
        { id: 1, name: '演示运输公司' },
        { id: 2, name: '城际客运分公司' },
      ],
    },
    {
      method: 'PUT',
      url: '/api/v1/driver/info/resetPassword',
      auth: 'none',
      handle: (c) => (codeMatches(c, state) ? null : fail(c.reply, 50002, '验证码错误')),
    },
    { method: 'PUT', url: '/api/v1/driver/info/changePassword' },
    {
      method: 'PUT',
      url: '/api/v1/driver/info/changePhone',
      handle: (c) => {
        if (!codeMatches(c, state)) return fail(c.reply, 50002, '验证码错误')
        c.driver!.phone = c.p.get('phone') ?? c.driver!.phone
        return null
      },
    },
    {
      method: 'POST',
      url: '/api/v1/driver/info/logout',
      handle: (c) => {
        state.sessions.delete(String(c.req.headers.token))
        return null
      },
    },
    {
      method: 'POST',
      url: '/api/v1/driver/info/cancel/account',
      handle: (c) => {
        const id = c.driver!.id
        state.drivers.delete(id)
        for (const [t, s] of state.sessions) if (s.driverId === id) state.sessions.delete(t)
        return null
      },
    },
    { method: 'GET', url: '/api/v1/driver/info', auth: 'face', handle: (c) => driverRecord(c.driver!) },
    { method: 'PUT', url: '/api/v1/driver/info/changeStatus' },
    { method: 'POST', url: '/api/v1/driver/login/setTime' },
    {
      method: 'PUT',
      url: '/api/v1/driver/info/recording/protection',
      handle: (c) => {
        c.driver!.extra.recordingProtectionStatus = Number(c.p.get('recordingProtectionStatus') ?? 2)
        return null
      },
    },
    {
      method: 'PUT',
      url: '/api/v1/driver/info/emergency',
      handle: (c) => {
        c.driver!.extra.emergency = c.p.get('emergency') ?? ''
        c.driver!.extra.emergencyPhone = c.p.get('emergencyPhone') ?? ''
        return null
      },
    },
    {
      method: 'POST',
      url: '/api/v1/driver/info/hitchRide/receivingCity',
      handle: (c) => {
        c.driver!.extra.receivingCity = c.p.get('receivingCity') ?? ''
        c.driver!.extra.receivingCityCode = c.p.get('receivingCityCode') ?? ''
        return null
      },
    },
    { method: 'POST', url: '/api/v1/driver/info/hitchRide/feedback' },
    {
      method: 'GET',
      url: '/api/v1/driver/info/hitchRide/feedback/label',
      handle: () => '乘客爽约,路线规划不准,费用问题,功能建议,其他',
    },
    {
      method: 'GET',
      url: '/api/v1/driver/app',
      auth: 'none',
      handle: () => entrySettings(state).version,
    },
    {
      method: 'GET',
      url: '/api/v1/driver/info/hitchRide/check/privacyPolicy',
      auth: 'none',
      handle: () => entrySettings(state).agreementRequired,
    },
    {
      method: 'GET',
      url: '/api/v1/driver/info/privacyPolicy',
      auth: 'none',
      handle: () => entrySettings(state).privacyPolicy,
    },
    {
      method: 'GET',
      url: '/api/v1/common/mqtt_config',
      handle: (c) => ({
        flutterName: `driver_${c.driver!.id}`,
        flutterPd: randomBytes(8).toString('hex'),
        broker: '127.0.0.1',
        portTcp: '1883',
        topic: 'driver/gps',
      }),
    },
    {
      method: 'GET',
      url: '/api/v1/common/qny/token',
      auth: 'face',
      handle: () => {
        const token = 'qn-' + randomBytes(12).toString('hex')
        storageArea(state).tokens.add(token)
        return token
      },
    },
    {
      method: 'GET',
      url: '/api/v1/common/qny/yun',
      auth: 'face',
      handle: () => ({
        env: 'qiniuyun',
        accessKey: 'sim-access-' + randomBytes(4).toString('hex'),
        secretKey: 'sim-secret-' + randomBytes(4).toString('hex'),
        bucket: 'tovarel',
        downloadUrl: '/sim-images/',
        uploadUrl: '/__storage/upload',
      }),
    },
  ])
}
