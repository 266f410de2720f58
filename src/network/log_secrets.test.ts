// @vitest-environment node
// The debug log of the network layer holds none of the secrets that pass through it.
import { beforeEach, expect, it, vi } from 'vitest'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { isJsonObject, type JsonValue } from '@/core/json_text'
import { passwordDigest } from '@/core/password_digest'
import { VaildApplyModel } from '@/entity/vaild_apply_model'
import { api } from './api'
import { uploadAxios } from './upload_qniu'
import {
  faceSession,
  JPEG_BYTES,
  TEST_APP_KEY,
  muteDebugConsole,
  pointAt,
  recordingPorts,
  reseedDrivers,
  startLogCapture,
  storedPhoto,
  testHost,
  useTestSim,
  type TestSim,
} from './test/net_test_kit'

vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

let sim: TestSim

useTestSim((s) => (sim = s))
beforeEach(async () => {
  await reseedDrivers(sim)
  muteDebugConsole()
  pointAt(sim)
})

function field(data: JsonValue | undefined, key: string): string {
  if (!isJsonObject(data) || typeof data[key] !== 'string') throw new Error(`no ${key} in the reply`)
  return data[key] as string
}

it('logs login, password change, tokens, broker credentials, OCR, identity numbers, uploads and face checks without secrets', async () => {
  const ports = recordingPorts()
  const host = testHost(1001)
  LocalStoreUtils.useMemoryStore({})
  const lines = startLogCapture()
  const secrets: string[] = [TEST_APP_KEY]

  // login by SMS code
  const random = '1700000000999'
  await api.savaTemplate('13800138000', random)
  const smsCode = sim.state.smsCodes.get('13800138000')!
  secrets.push(smsCode)
  const login = await api.loginBySmsCode(
    '13800138000',
    smsCode,
    random,
    'v1.9.5',
    'test phone board',
    ports.deviceId as string,
  )
  const token = field(login.data, 'token')
  secrets.push(token)
  await LocalStoreUtils.setPrefString('sp_token', token)

  // the version check sends the app key under a name of its own
  await api.appVersionVerification()

  // password change (the platform checks the old digest: the demo driver's password is "abc123")
  const oldHash = passwordDigest('abc123')
  const newHash = passwordDigest('abc124')
  secrets.push(oldHash, newHash)
  await api.changePassword(1001, oldHash, newHash)

  // upload token, broker and storage credentials
  const qn = await api.queryQNToken()
  const uploadToken = qn!.data as string
  secrets.push(uploadToken)
  const mqtt = await api.getMqttConfig()
  secrets.push(field(mqtt.data, 'flutterName'), field(mqtt.data, 'flutterPd'))
  // the storage settings carry no storage credentials at all: uploads go with the upload token
  const pics = await api.queryPictureSet()
  expect(isJsonObject(pics.data) && field(pics.data, 'env')).toBe('qiniuyun')
  expect(Object.keys(pics.data as object).filter((k) => k === 'accessKey' || k === 'secretKey')).toEqual([])

  // OCR form through the API client, feedback picture and face image to storage
  const ocr = new FormData()
  ocr.append('type', 'IDCARD')
  ocr.append('imagePath', 'p_1.jpg')
  await storedPhoto(sim, 'p_1.jpg')
  await api.uploadFile(ocr)
  host.uploadToken = uploadToken
  const pictureBytes = 'PICTURE-BYTES-0123456789'
  secrets.push(pictureBytes)
  ports.files.set('shot.jpg', new Blob([JPEG_BYTES, pictureBytes]))
  const stored = await uploadAxios.uploadFile('shot.jpg')
  expect(isJsonObject(stored) && stored.key).toMatch(/^feedback_\d+\.jpg$/)

  // the identity number: in the application and the OCR replies, in the identity step's forms
  const idCard = '440300199001011234'
  // the one on file, and the one recognition reads
  secrets.push(idCard, '110101199003071234')
  const application = await api.queryDriverInfoApply()
  expect(isJsonObject(application.data) && application.data.idCard).toBe(idCard)
  // (refused by the platform: no card photos, no face; the requests are logged all the same)
  await api
    .vaildApply(new VaildApplyModel({ type: 'DRIVER', name: '张师傅', idCard, gender: 1 }))
    .catch(() => 0)
  await api.faceAuthVaild('张师傅', idCard, 'p_1.jpg').catch(() => 0)

  // face verification of a liveness session, and a recording segment
  const frame = btoa(String.fromCharCode(...JPEG_BYTES)) + 'FACEFRAME0123456789AB'
  const liveness = await faceSession(sim, 'dev-1', frame)
  secrets.push(liveness.accessToken, liveness.sKey, liveness.resultImage, frame)
  const face = await api.faceVerifyV4(liveness.accessToken, liveness.resultImage, 'dev-1', liveness.sKey)
  expect(face.ok && (face.body as { dec_image?: string }).dec_image).toBe(frame)
  const rec = await api.recordUpload(new Blob(['AAC']), 'rec-1', 'a.aac')
  expect(rec.ok).toBe(true)

  const logged = lines()
  expect(logged.length).toBeGreaterThan(50)
  for (const s of secrets) {
    expect(s.length).toBeGreaterThan(3)
    expect(logged.filter((l) => l.includes(s))).toEqual([])
  }
  // the secret parameters still show their keys
  expect(
    logged.some((l) =>
      l.endsWith('/api/v1/driver/info/changePassword?appKey&driverId=1001&oldPassword&password'),
    ),
  ).toBe(true)
  expect(logged).toContain('smsCode\n')
})
