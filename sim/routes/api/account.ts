// Login, registration, password, the driver's record and settings, app configuration and the
// object-storage credentials.
import { randomBytes, randomInt } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { fail } from '../../envelope.ts'
import { isJsonObject, parseJson, toPlain, type JsonValue } from '../../../src/core/json_text.ts'
import {
  CERTIFIED,
  CODE_BAD_CITY,
  CODE_BAD_PARAMETER,
  CODE_NOT_CERTIFIED,
  DEMO_AVATAR,
  ORGANIZATIONS,
  addDriver,
  applyDriverControl,
  driverByPhone,
  driverRecord,
  receivingCityProblem,
  seedDrivers,
  type SimDriver,
} from '../../drivers.ts'
import type { SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'
import { entrySettings } from '../entry.ts'
import { certificationArea, privacyCheck } from './certification.ts'
import { PLATFORM, storageArea } from './storage.ts'
import { REPORT_TOPIC, issueMqttCredentials } from '../../mqtt_broker.ts'
import { defineRoutes, type Call } from './kit.ts'
import { CODE_BAD_FEEDBACK, feedbackArea, feedbackControls, feedbackProblem } from '../../feedback.ts'

// the network tests bring the demo driver back through this module
export { seedDrivers }

interface AccountArea {
  /** the nonce each phone's last code was asked with */
  randoms: Map<string, string>
}

/** The old password sent with a change is not the driver's. */
export const CODE_WRONG_PASSWORD = 50020
/** The new phone of a change is another driver's. */
export const CODE_PHONE_TAKEN = 10000

function area(state: SimState): AccountArea {
  return state.area<AccountArea>('account', () => ({ randoms: new Map() }))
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
    driverName: d.record.name ?? null,
    driverId: d.id,
    deviceId: d.deviceId,
    applyStatus: d.record.applyStatus ?? null,
  }
}

export const CODE_BAD_EMERGENCY = 50400
export const CODE_BAD_PROTECTION = 50401
export const EMERGENCY_NAME_MAX = 8

/** Why the platform refuses an emergency contact: a mainland mobile number and a name of 1 to 8 characters. */
export function emergencyContactProblem(phone: string, name: string): string | null {
  if (!/^1\d{10}$/.test(phone)) return '紧急联系人手机号格式不正确'
  const length = Array.from(name).length
  if (name.trim() === '' || length > EMERGENCY_NAME_MAX) return '请输入联系人姓名'
  return null
}

/** The amounts of the driver control keep the form they were written in; the rest reads as plain JSON. */
const WRITTEN_AMOUNTS = ['balance', 'noBalance'] as const

function controlBody(json: JsonValue): unknown {
  const plain = toPlain(json)
  if (!isJsonObject(json) || typeof plain !== 'object' || plain === null) return plain
  const body = plain as Record<string, unknown>
  for (const key of WRITTEN_AMOUNTS)
    if (Object.prototype.hasOwnProperty.call(json, key)) body[key] = json[key]
  return body
}

// the demo driver's avatar, one of the platform's stored pictures
const AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="228" height="228" viewBox="0 0 228 228">' +
  '<rect width="228" height="228" fill="#cfe6ff"/><circle cx="114" cy="88" r="44" fill="#4a90e2"/>' +
  '<ellipse cx="114" cy="214" rx="78" ry="64" fill="#4a90e2"/></svg>'

function seedAvatar(state: SimState): void {
  const objects = storageArea(state).objects
  if (objects.has(DEMO_AVATAR)) return
  objects.set(DEMO_AVATAR, {
    file: { filename: DEMO_AVATAR, contentType: 'image/svg+xml', data: Buffer.from(AVATAR_SVG) },
    driverId: PLATFORM,
    time: 0,
  })
}

export function accountRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx
  seedDrivers(state)
  seedAvatar(state)

  // The control of the drivers: creates the driver of a phone or changes his record and device.
  app.post('/__sim/driver', async (req, reply) => {
    let body: unknown
    try {
      body = controlBody(parseJson(String(req.body)))
    } catch {
      return reply.code(400).send({ ok: false, errors: ['the body is not JSON'] })
    }
    const result = applyDriverControl(state, body)
    return reply.code(result.ok ? 200 : 400).send(result)
  })

  feedbackControls(app, state)

  const appKeyOf = (c: Call) => String(c.req.headers.appkey ?? '')
  // the host name of the Host header (an IPv6 address without its brackets)
  const hostOf = (c: Call) => {
    try {
      return new URL(`http://${c.req.headers.host ?? '127.0.0.1'}`).hostname.replace(/^\[(.*)\]$/, '$1')
    } catch {
      return '127.0.0.1'
    }
  }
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
        const facePending = d.record.applyStatus === 3 && d.deviceId !== null && d.deviceId !== deviceId
        if (d.deviceId === null) d.deviceId = deviceId
        state.smsCodes.delete(d.record.phone)
        return tokenEntity(d, state.newToken(d.id, facePending, deviceId), appKeyOf(c))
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
        const d = addDriver(state, phone, Number(c.p.get('organizationId') ?? 0) || 0)
        d.passwordDigest = c.p.get('password') ?? d.passwordDigest
        state.smsCodes.delete(phone)
        return tokenEntity(d, state.newToken(d.id), appKeyOf(c))
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/info/organization',
      auth: 'none',
      handle: () => ORGANIZATIONS,
    },
    {
      method: 'PUT',
      url: '/api/v1/driver/info/resetPassword',
      auth: 'none',
      handle: (c) => {
        if (!codeMatches(c, state)) return fail(c.reply, 50002, '验证码错误')
        const d = driverByPhone(state, c.p.get('phone'))
        if (d) d.passwordDigest = c.p.get('password') ?? d.passwordDigest
        // a code serves once: left behind it would also log the phone in
        state.smsCodes.delete(c.p.get('phone') ?? '')
        return null
      },
    },
    {
      // the token's own driver, his stored digest as the old one, a new digest that differs
      method: 'PUT',
      url: '/api/v1/driver/info/changePassword',
      handle: (c) => {
        const d = c.driver!
        if (c.p.get('driverId') !== String(d.id)) return fail(c.reply, CODE_BAD_PARAMETER, 'driverId 不能为空')
        if (c.p.get('oldPassword') !== d.passwordDigest) return fail(c.reply, CODE_WRONG_PASSWORD, '原密码错误')
        const digest = c.p.get('password') ?? ''
        if (!/^[0-9a-f]{64}$/.test(digest)) return fail(c.reply, CODE_BAD_PARAMETER, '密码格式不正确')
        if (digest === d.passwordDigest) return fail(c.reply, CODE_BAD_PARAMETER, '新密码不能和旧密码一致')
        d.passwordDigest = digest
        return null
      },
    },
    {
      method: 'PUT',
      url: '/api/v1/driver/info/changePhone',
      // the new number's last code, a number no other driver uses; the driver's sessions end
      handle: (c) => {
        const phone = c.p.get('phone') ?? ''
        if (!/^1\d{10}$/.test(phone)) return fail(c.reply, CODE_BAD_PARAMETER, '手机号格式不正确')
        if (!codeMatches(c, state)) return fail(c.reply, 50002, '验证码错误')
        const d = c.driver!
        const holder = driverByPhone(state, phone)
        if (holder !== undefined && holder !== d) return fail(c.reply, CODE_PHONE_TAKEN, '该手机号已被注册')
        d.record.phone = phone
        state.smsCodes.delete(phone)
        for (const [t, s] of state.sessions) if (s.driverId === d.id) state.sessions.delete(t)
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
        // his tokens stay known as deleted; his phone is free to register again
        const id = c.driver!.id
        state.drivers.delete(id)
        for (const [t, s] of state.sessions)
          if (s.driverId === id) {
            state.sessions.delete(t)
            state.deletedTokens.add(t)
          }
        return null
      },
    },
    { method: 'GET', url: '/api/v1/driver/info', handle: (c) => driverRecord(c.driver!) },
    {
      // the driver of the token goes online (1) or offline (2); another driverId was refused already
      method: 'PUT',
      url: '/api/v1/driver/info/changeStatus',
      handle: (c) => {
        const status = c.p.get('status')
        if (status !== '1' && status !== '2') return fail(c.reply, CODE_BAD_PARAMETER, 'status 必须为 1 或 2')
        const d = c.driver!
        d.statusCalls = [...(d.statusCalls ?? []), Number(status)]
        // only a certified driver takes orders
        if (status === '1' && d.record.applyStatus !== CERTIFIED)
          return fail(c.reply, CODE_NOT_CERTIFIED, '车主未认证')
        d.online = status === '1'
        return null
      },
    },
    {
      method: 'POST',
      url: '/api/v1/driver/login/setTime',
      handle: (c) => {
        c.driver!.lastSetTime = Date.now()
        return null
      },
    },
    {
      // the token's driver turns his trip-recording protection on (1) or off (2); another
      // driverId was refused already
      method: 'PUT',
      url: '/api/v1/driver/info/recording/protection',
      handle: (c) => {
        const status = c.p.get('recordingProtectionStatus')
        if (status !== '1' && status !== '2')
          return fail(c.reply, CODE_BAD_PROTECTION, 'recordingProtectionStatus 必须为 1 或 2')
        c.driver!.record.recordingProtectionStatus = Number(status)
        return null
      },
    },
    {
      method: 'PUT',
      url: '/api/v1/driver/info/emergency',
      handle: (c) => {
        const phone = c.p.get('emergencyPhone') ?? ''
        const name = c.p.get('emergency') ?? ''
        const problem = emergencyContactProblem(phone, name)
        if (problem) return fail(c.reply, CODE_BAD_EMERGENCY, problem)
        c.driver!.record.emergency = name
        c.driver!.record.emergencyPhone = phone
        return null
      },
    },
    {
      method: 'POST',
      url: '/api/v1/driver/info/hitchRide/receivingCity',
      handle: (c) => {
        const city = c.p.get('receivingCity') ?? ''
        const code = c.p.get('receivingCityCode') ?? ''
        const problem = receivingCityProblem(city, code)
        if (problem) return fail(c.reply, CODE_BAD_CITY, problem)
        c.driver!.record.receivingCity = city
        c.driver!.record.receivingCityCode = code
        return null
      },
    },
    {
      method: 'POST',
      url: '/api/v1/driver/info/hitchRide/feedback',
      handle: (c) => {
        const d = c.driver!
        const form = {
          content: c.p.get('content'),
          feedbackLabel: c.p.get('feedbackLabel'),
          feedbackImg: c.p.get('feedbackImg'),
        }
        const problem = feedbackProblem(state, d.id, form)
        if (problem) return fail(c.reply, CODE_BAD_FEEDBACK, problem)
        feedbackArea(state).accepted.push({
          driverId: d.id,
          content: form.content!,
          feedbackLabel: form.feedbackLabel!,
          feedbackImg: form.feedbackImg!,
          time: Date.now(),
        })
        return null
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/info/hitchRide/feedback/label',
      handle: () => feedbackArea(state).labels,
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
      handle: (c) => privacyCheck(state, c.p.get('type'), entrySettings(state).agreementRequired),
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
      // the host the app reached and the HTTP port (WebSocket "/mqtt" there), and a pair of
      // credentials for this login, padded as the platform serves them
      handle: (c) => ({
        ...issueMqttCredentials(state, c.driver!.id, String(c.req.headers.token), appKeyOf(c)),
        broker: hostOf(c),
        portTcp: String((c.req.server.server.address() as AddressInfo).port),
        topic: REPORT_TOPIC,
      }),
    },
    {
      method: 'GET',
      url: '/api/v1/common/qny/token',
      auth: 'face',
      handle: (c) => {
        const token = 'qn-' + randomBytes(12).toString('hex')
        storageArea(state).tokens.set(token, c.driver!.id)
        return token
      },
    },
    {
      method: 'GET',
      url: '/api/v1/common/qny/yun',
      // the storage's access and secret keys stay on the platform: uploads go with the upload token
      handle: () => ({
        env: certificationArea(state).env,
        bucket: 'tovarel',
        downloadUrl: '/sim-images/',
        uploadUrl: '/__storage/upload',
      }),
    },
  ])
}
