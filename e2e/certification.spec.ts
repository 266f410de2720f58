// The certification overview in the browser against the simulator: what each application status
// shows, the steps opening in their order, the agreement, the city and the submission for review,
// the links, replies that do not read; and, with the location service running, where the
// receiving city and its rules come from.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'

const APP_KEY = 'Sim0App0Key0Tovarel0Driver000001'
/**
 * The page reads the application by GET and submits it by POST on this one path, so the checks
 * below filter the log by method before they count anything.
 */
const APPLY = '/api/v1/driver/info/hitchRide/apply'
const CONFIG = '/api/v1/driver/info/hitchRide/apply/config'
const PRIVACY = '/api/v1/driver/info/hitchRide/check/privacyPolicy'
const ROUTE = 'page://account_approve_page'
/** The four steps complete. */
const DONE = { gender: 1, driverClass: 'C1', useCharacter: '非营运', vehicleSeat: 5 }

/**
 * Each test stores its session here right after launch, so that the hook below closes it even when
 * an assertion fails halfway through the test.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that a test failing before it has its own session does not close the previous one a
  // second time.
  s = undefined
})

/**
 * Counted up for each driver, so drivers made in one run of this module never share a phone
 * number, the key under which the simulator controls address them.
 */
let nextPhone = 13900004300
interface Driver {
  phone: string
  token: string
}

/** A driver of the simulator (not certified unless the application says so) and his token. */
async function driver(
  session: AppSession,
  record: Record<string, string | number> = {},
  application: Record<string, string | number | null> = {},
): Promise<Driver> {
  const phone = String(nextPhone++)
  // The caller's record is spread after the default name and may replace it. The driver is created
  // before the application is set and before the sign-in, since both refer to him by this phone.
  await session.control.driver({ phone, record: { name: '孙师傅', ...record } })
  await session.control.certification({ phone, application })
  return { phone, token: await session.control.signIn(phone) }
}

/** The app holding the driver's session, settled on its consent dialog. */
async function launch(
  record?: Record<string, string | number>,
  application?: Record<string, string | number | null>,
): Promise<{ session: AppSession; who: Driver }> {
  // The app harness starts first because the controls that create the driver belong to its
  // session; the page itself is opened only after the driver exists.
  const session = await startApp()
  const who = await driver(session, record, application)
  // The token has to be in the stored preferences before the page opens, so that the app starts up
  // already signed in.
  await session.seedPrefs({ sp_token: who.token, sp_is_login: 'true' })
  await session.open()
  // Later stack checks begin with these same two entries: the consent dialog is never answered
  // here and stays underneath whatever a test opens.
  await expect.poll(() => hooks(session.page).stack(), { timeout: 10000 }).toEqual(['/', 'IntimacyDialog'])
  return { session, who }
}

const byId = (page: Page, id: string) => page.getByTestId(id)

/** Opens the overview as its openers do: through the route kit, without arguments. */
async function openOverview(page: Page): Promise<void> {
  await hooks(page).open(ROUTE, undefined, true)
  // This waits for the view only, not for its data: the view already stands while the first reply
  // is still held back. Callers therefore poll for the values they expect.
  await byId(page, 'account-info-view').waitFor()
}

/**
 * What a driver can see of the overview at one moment. A null card or bar means that the element
 * is absent, while a card with an empty text still reads as "title|".
 */
interface Look {
  card: string | null
  city: string
  arrow: boolean
  buttons: string[]
  bar: string | null
}

/**
 * The fields are read one after another, so a reply arriving in between can give a mixture of old
 * and new. Comparing inside a poll gets past such a moment.
 */
async function look(page: Page): Promise<Look> {
  const card = byId(page, 'account-status-card')
  const bar = byId(page, 'account-bottom-bar')
  // The card and the bar are counted before their texts are read, because textContent on a missing
  // element would wait for it until the timeout instead of giving null.
  return {
    card: (await card.count())
      ? `${(await byId(page, 'account-status-title').textContent())!.trim()}|${(await byId(page, 'account-status-text').textContent())!.trim()}`
      : null,
    city: (await byId(page, 'account-city').textContent())!.trim(),
    arrow: (await byId(page, 'account-city-arrow').count()) === 1,
    buttons: (await byId(page, 'account-step-button').allTextContents()).map((t) => t.trim()),
    bar: (await bar.count()) ? (await byId(page, 'account-submit').textContent())!.trim() : null,
  }
}

/** The overlay's message of a style, until it has gone (it blocks taps while shown). */
async function overlay(page: Page, style: string, text: string): Promise<void> {
  // The style is part of the selector, so a loading overlay shown on the way is not taken for the
  // message. Waiting for the detachment lets the caller tap again straight away.
  const o = page.locator(`[data-testid="loading-overlay"][data-style="${style}"]`)
  await o.getByText(text, { exact: true }).waitFor()
  await o.waitFor({ state: 'detached', timeout: 5000 })
}

/**
 * The age limits stand in the subtitle of the first step. They read 20～60 until the rules of a
 * city replace them, which makes this text the sign that a rules reply was applied.
 */
const ageRule = (page: Page) => byId(page, 'account-step-subtitle').first().textContent()
const getsOf = async (session: AppSession, path: string) =>
  (await session.control.log(path)).filter((r) => r.method === 'GET')

describe('the certification overview', () => {
  it('shows the card, the city row, the step buttons and the bottom bar of each status', async () => {
    const { session, who } = await launch({ receivingCity: '成都市', receivingCityCode: '510100' })
    s = session
    const { page } = session
    const h = hooks(page)
    const UPLOAD = ['去上传', '去上传', '去上传', '去上传']

    // status 0 while the first reply is held back
    await session.control.fault({ path: APPLY, method: 'GET', delay: 2500, times: 1 })
    await openOverview(page)
    expect(await look(page)).toEqual({ card: null, city: '请选择', arrow: true, buttons: [], bar: null })
    await expect
      .poll(() => look(page), { timeout: 8000 })
      .toEqual({ card: null, city: '成都市', arrow: true, buttons: UPLOAD, bar: '提交认证' })
    await page.screenshot({ path: 'test-results/certification-overview.png' })
    // Leaving the page matters: each case below opens it anew and so starts from a fresh read of
    // the application.
    await h.back()

    // The order of the cases matters, because the application of the one driver keeps the fields a
    // case does not name. The third case clears three of the four fields set by DONE but not
    // gender, so its first button stays "已上传" and the others return to "去上传"; the fourth case
    // inherits exactly that state.
    const cases: [Record<string, string | number | null>, Look][] = [
      [
        { applyStatus: 2 },
        { card: '审核中|平台正在审核，请耐心等待', city: '成都市', arrow: false, buttons: UPLOAD, bar: null },
      ],
      [
        { applyStatus: 3, ...DONE },
        {
          card: null,
          city: '成都市',
          arrow: false,
          buttons: ['已上传', '已上传', '已上传', '已上传'],
          bar: null,
        },
      ],
      [
        {
          applyStatus: 4,
          refusalReason: '驾驶证照片不清晰',
          driverClass: null,
          useCharacter: null,
          vehicleSeat: null,
        },
        {
          card: '认证失败|驾驶证照片不清晰',
          city: '成都市',
          arrow: false,
          buttons: ['已上传', '去上传', '去上传', '去上传'],
          bar: '重新提交',
        },
      ],
      [
        { applyStatus: 4, refusalReason: '' },
        {
          card: '认证失败|',
          city: '成都市',
          arrow: false,
          buttons: ['已上传', '去上传', '去上传', '去上传'],
          bar: '重新提交',
        },
      ],
    ]
    for (const [application, expected] of cases) {
      await session.control.certification({ phone: who.phone, application })
      await openOverview(page)
      // The page is up before its reply, so the whole look is polled until the case's application
      // has been applied.
      await expect.poll(() => look(page), { timeout: 8000 }).toEqual(expected)
      if (expected.card === '认证失败|驾驶证照片不清晰')
        await page.screenshot({ path: 'test-results/certification-refused.png' })
      // The optional chaining skips the cases without a card. The colour is checked for both
      // refusals, including the one whose reason is empty.
      if (expected.card?.startsWith('认证失败'))
        expect(await byId(page, 'account-status-title').evaluate((e) => getComputedStyle(e).color)).toBe(
          'rgb(255, 63, 35)',
        )
      await h.back()
    }
    // Read once at the end, so the check covers the errors collected over all the statuses walked
    // through above.
    expect(
      await page.evaluate(() =>
        (window as unknown as { __app: { frameworkErrors(): string[] } }).__app.frameworkErrors(),
      ),
    ).toEqual([])
  })

  it('opens a step only when the one before it is complete', async () => {
    const { session, who } = await launch()
    s = session
    const { page } = session
    const h = hooks(page)
    await openOverview(page)
    // The index counts from 0, so button(1) belongs to the second step, the first one that has
    // another before it.
    const button = (i: number) => byId(page, 'account-step-button').nth(i)
    await expect.poll(() => byId(page, 'account-step-button').count()).toBe(4)

    // Each row holds the index of the button to tap, the fields added beforehand and the message
    // expected. The fields add up from row to row, so the step directly before the tapped one is
    // always the first that is missing.
    const blocked: [number, Record<string, string | number>, string][] = [
      [1, {}, '请先上传实名信息'],
      [2, { gender: 1 }, '请先上传驾驶证'],
      [3, { driverClass: 'C1' }, '请先上传行驶证'],
    ]
    for (const [index, before, message] of blocked) {
      await session.control.certification({ phone: who.phone, application: before })
      // Coming back to the front makes the open page read the application again, so the changed
      // fields arrive without leaving the page.
      await h.setAppState('resumed')
      // Waiting for the count proves that the reload was applied before the tap. For index 3,
      // gender and driverClass are set by then, which gives 2 complete steps, or index - 1.
      await expect
        .poll(() => page.locator('[data-testid="account-step"][data-done="true"]').count())
        .toBe(index - 1)
      await button(index).click()
      await overlay(page, 'info', message)
      // The message alone would not show that the step stayed shut; the unchanged stack does.
      expect(await h.stack()).toEqual(['/', 'IntimacyDialog', '/AccountInfoView'])
    }
    // The first step has nothing before it. It is already complete at this point, so this also
    // shows that a completed step can still be opened.
    await button(0).click()
    await expect
      .poll(() => h.stack())
      .toEqual(['/', 'IntimacyDialog', '/AccountInfoView', '/AccountApproveView'])
    await h.back()
    await expect.poll(() => h.stack()).toEqual(['/', 'IntimacyDialog', '/AccountInfoView'])

    // three rows complete: the grey button does nothing
    await session.control.certification({ phone: who.phone, application: { useCharacter: '非营运' } })
    await h.setAppState('resumed')
    await expect.poll(() => page.locator('[data-testid="account-step"][data-done="true"]').count()).toBe(3)
    // With useCharacter set the third step is complete, so the same button that was blocked in the
    // loop now opens its page.
    await button(3).click()
    await expect.poll(() => h.stack()).toContain('/VehicleVaildView')
    await h.back()
    // Emptied so that the search for a POST further down sees only what the tap on the grey button
    // causes.
    await session.control.clearLog()
    expect(await byId(page, 'account-submit').getAttribute('data-enabled')).toBe('false')
    expect(await byId(page, 'account-submit').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(205, 205, 205)',
    )
    await byId(page, 'account-submit').click()
    // Something that must not happen cannot be polled for, so the test allows a moment for an
    // overlay or a request to turn up before it checks that neither did.
    await page.waitForTimeout(300)
    expect(await byId(page, 'loading-overlay').count()).toBe(0)
    expect((await session.control.log(APPLY)).filter((r) => r.method === 'POST')).toEqual([])
  })

  it('submits after the agreement and the city, once for two quick taps, and shows the review and the refusal', async () => {
    // The steps are complete but the record names no city, so the agreement and the city are the
    // two things still between the driver and the submission.
    const { session, who } = await launch({}, DONE)
    s = session
    const { page } = session
    const h = hooks(page)
    await openOverview(page)
    const submit = byId(page, 'account-submit')
    await expect.poll(() => submit.getAttribute('data-enabled')).toBe('true')
    expect(await submit.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(2, 136, 255)')
    // The agreement row has to be there before the first tap, since the message expected next is
    // about the box in that row.
    await byId(page, 'account-agreement').waitFor()

    await submit.click()
    await overlay(page, 'info', '请先阅读并同意车主协议及隐私政策')
    await byId(page, 'account-agreement-check').click()
    expect(await byId(page, 'account-agreement-check').getAttribute('aria-checked')).toBe('true')
    // The same tap now gets past the agreement and stops at the city, which fixes the order of the
    // two checks. The helper has already waited for the first message to go, so it cannot swallow
    // this tap.
    await submit.click()
    await overlay(page, 'info', '请选择接单城市')

    await byId(page, 'account-city-row').click()
    await byId(page, 'city-search').fill('重庆')
    await page.locator('[data-testid="city-results"] [data-testid="city-row"]').first().click()
    await expect.poll(() => look(page).then((l) => l.city)).toBe('重庆市')
    await expect
      .poll(async () => (await getsOf(session, CONFIG)).map((r) => r.rawQuery))
      .toContain('cityCode=500100')

    // From here on the log holds only the submission and the reads that follow it, which the order
    // check below relies on.
    await session.control.clearLog()
    // Both clicks are raised inside the page, 200 ms apart. A click called on the element skips
    // hit testing, so an overlay covering the button would not stop the second one; the page
    // itself has to.
    await submit.evaluate((b: HTMLElement) => {
      b.click()
      setTimeout(() => b.click(), 200)
    })
    await overlay(page, 'success', '请等候管理员审核')
    const log = await session.control.log(APPLY)
    const posts = log.filter((r) => r.method === 'POST')
    expect(posts).toHaveLength(1)
    // Fields without a value go as bare names, without an equals sign. Gender, driverClass,
    // useCharacter and vehicleSeat are bare too although the stored application has them: the
    // submission carries only its type and the chosen city, the latter percent-encoded as UTF-8.
    expect(posts[0].rawBody).toBe(
      'type=APPLY&name&gender&idCard&idCardFrontPath&idCardBackPath&driverLicensePath&driverClass' +
        '&firstIssueDate&driverLicenceValid&drivingLicenseFront&licenseNo&useCharacter&registerDate' +
        '&vehiclePhoto&compulsoryTrafficInsurance&commercialInsurance&vehicleColor&vehicleSeat' +
        '&vehicleModel&receivingCity=%E9%87%8D%E5%BA%86%E5%B8%82&receivingCityCode=500100',
    )
    // The first read in the cleared log must come after the submission, which shows a reload. If
    // there were no read at all, findIndex would give -1 and the check would fail as well.
    expect(log.findIndex((r) => r.method === 'GET')).toBeGreaterThan(log.indexOf(posts[0]))
    await expect
      .poll(() => look(page))
      .toEqual({
        card: '审核中|平台正在审核，请耐心等待',
        city: '重庆市',
        arrow: false,
        buttons: ['已上传', '已上传', '已上传', '已上传'],
        bar: null,
      })

    // the reviewer refuses: the page shows it when it comes to the front again
    await session.control.certification({
      phone: who.phone,
      application: { applyStatus: 4, refusalReason: '车辆照片与行驶证不符' },
    })
    await h.setAppState('resumed')
    await expect
      .poll(() => look(page))
      .toEqual({
        card: '认证失败|车辆照片与行驶证不符',
        city: '重庆市',
        arrow: false,
        buttons: ['已上传', '已上传', '已上传', '已上传'],
        bar: '重新提交',
      })
  })

  it('needs no tick when the platform does not ask for the agreement; a refused submission reloads', async () => {
    // The city comes with the record this time, so the agreement is the only condition that could
    // still hold up the submission.
    const { session } = await launch({ receivingCity: '成都市', receivingCityCode: '510100' }, DONE)
    s = session
    await session.control.entry({ agreementRequired: false })
    const { page } = session
    await openOverview(page)
    const submit = byId(page, 'account-submit')
    await expect.poll(() => submit.getAttribute('data-enabled')).toBe('true')
    // Opening the overview asks this path twice. Waiting for both requests keeps the absence check
    // on the next line from passing merely because it ran too early.
    await expect.poll(async () => (await getsOf(session, PRIVACY)).length).toBe(2)
    expect(await byId(page, 'account-agreement').count()).toBe(0)

    await session.control.fault({ path: APPLY, method: 'POST', code: 50200, msg: '认证资料不完整', times: 1 })
    await session.control.clearLog()
    await submit.click()
    await page.getByText('认证资料不完整').waitFor()
    // The overlay has to be gone before the second submission, as it would block the tap.
    await expect.poll(() => byId(page, 'loading-overlay').count()).toBe(0)
    // The log was cleared just before the tap, so this one read is the reload that follows the
    // refusal.
    await expect.poll(async () => (await getsOf(session, APPLY)).length).toBe(1)
    expect((await look(page)).bar).toBe('提交认证')

    // Two taps close together count as one submission, so the pause sets this tap clearly apart
    // from the refused one. The fault was good for a single POST, and this one is accepted.
    await page.waitForTimeout(1100)
    await submit.click()
    await overlay(page, 'success', '请等候管理员审核')
    await expect.poll(() => look(page).then((l) => l.card)).toBe('审核中|平台正在审核，请耐心等待')
  })

  it('opens the FAQ and the agreement on their addresses', async () => {
    const { session } = await launch({}, DONE)
    s = session
    const { page } = session
    const h = hooks(page)
    await openOverview(page)
    const h5 = session.sim.state.h5BaseUrl
    const web = byId(page, 'common-web-page')
    // Looked up inside the web page, so the title bar of the overview beneath it cannot match.
    const title = web.getByTestId('app-bar').locator('.title')

    await byId(page, 'account-faq').click()
    await web.waitFor()
    // The page is chosen by the part after the hash, and the query with the key and the type
    // belongs to that part too. The agreement link below uses another route and sends no type.
    expect(await byId(page, 'web-frame').getAttribute('src')).toBe(
      `${h5}/#/agreementDetail?appKey=${APP_KEY}&type=FAQ`,
    )
    await expect.poll(() => title.textContent()).toBe('常见问题')
    // The right address does not prove that anything loaded, so a question from inside the frame
    // is waited for as well.
    await page.frameLocator('[data-testid="web-frame"]').getByText('认证需要多久？').waitFor()
    await h.back()
    // Without this wait the next waitFor could be met by the FAQ page on its way out, and its old
    // address would be compared.
    await web.waitFor({ state: 'detached' })

    await byId(page, 'account-agreement-link').click()
    await web.waitFor()
    expect(await byId(page, 'web-frame').getAttribute('src')).toBe(`${h5}/#/agreementFrame?appKey=${APP_KEY}`)
    await expect.poll(() => title.textContent()).toBe('协议与政策')
  })

  it('hides the FAQ when the platform offers none', async () => {
    const { session } = await launch()
    s = session
    // No phone is given: the FAQ is a setting of the platform, not of one driver's application.
    await session.control.certification({ faq: false })
    await openOverview(session.page)
    await expect.poll(async () => (await getsOf(session, PRIVACY)).length).toBe(2)
    // The bar appears once the application has been applied, so the FAQ is looked for on a page
    // that has finished loading.
    await expect.poll(() => byId(session.page, 'account-bottom-bar').count()).toBe(1)
    expect(await byId(session.page, 'account-faq').count()).toBe(0)
  })

  it('stays as it was when the replies do not read', async () => {
    const { session } = await launch({ receivingCity: '成都市', receivingCityCode: '510100' })
    s = session
    const { page } = session
    // The envelope reports success and only the data inside has the wrong shape. That makes the
    // page reject it while reading, not through its handling of a refused request.
    const reply = (data: string) => JSON.stringify({ code: 1, msg: '操作成功', data: JSON.parse(data) })
    await session.control.certification({ faq: false })
    // The privacy path appears twice because the page asks it twice and each fault serves one
    // request. The rules fault is not used up on opening, as no city is known yet; it waits for
    // the first rules request further down.
    for (const [path, data] of [
      [APPLY, '"申请"'],
      [CONFIG, '{"driverMinAge":"21","driverMaxAge":55}'],
      [PRIVACY, '"true"'],
      [PRIVACY, '"true"'],
    ])
      await session.control.fault({ path, method: 'GET', reply: reply(data), times: 1 })
    await openOverview(page)
    await expect.poll(async () => (await getsOf(session, PRIVACY)).length).toBe(2)
    await expect.poll(async () => (await getsOf(session, APPLY)).length).toBe(1)
    await page.waitForTimeout(300)
    // The same look as while the first reply was held back: an application that does not read
    // leaves the page as though none had arrived.
    expect(await look(page)).toEqual({ card: null, city: '请选择', arrow: true, buttons: [], bar: null })
    expect(await byId(page, 'account-faq').count()).toBe(0)
    expect(await byId(page, 'account-agreement').count()).toBe(0)

    // the next application that reads is the first one: it brings the stored city, whose rules
    // reply does not read either
    await session.control.fault({ path: APPLY, method: 'GET', reply: reply('[]'), times: 1 })
    await hooks(page).setAppState('resumed')
    // The unreadable list must have been asked for before the page comes to the front again, so
    // that the second reload gets the proper application.
    await expect.poll(async () => (await getsOf(session, APPLY)).length).toBe(2)
    await hooks(page).setAppState('resumed')
    await expect.poll(() => look(page).then((l) => [l.city, l.bar])).toEqual(['成都市', '提交认证'])
    await expect.poll(async () => (await getsOf(session, CONFIG)).length).toBe(1)
    await page.waitForTimeout(300)
    // The spoilt reply had "21" as text beside a proper 55. The upper limit still reads 60, so the
    // reply is dropped as a whole and not applied in part.
    expect(await ageRule(page)).toBe('年龄要求：20～60周岁')
    expect(
      await page.evaluate(() =>
        (window as unknown as { __app: { frameworkErrors(): string[] } }).__app.frameworkErrors(),
      ),
    ).toEqual([])
  })
})

describe('the receiving city with the location service running', () => {
  type Native = {
    hang(method: string): void
    unhang(method: string): void
    location: { setPoint(lat: number, lng: number): void }
  }
  // Functions given to evaluate run in the browser and cannot see the variables of the test, so
  // the method name and the coordinates are handed over as its argument.
  const native = (page: Page) => ({
    hang: (m: string) =>
      page.evaluate((x) => (window as unknown as { __native: Native }).__native.hang(x), m),
    unhang: (m: string) =>
      page.evaluate((x) => (window as unknown as { __native: Native }).__native.unhang(x), m),
    setPoint: (lat: number, lng: number) =>
      page.evaluate(
        ([a, b]) => (window as unknown as { __native: Native }).__native.location.setPoint(a, b),
        [lat, lng] as const,
      ),
  })

  /** The location harness started as the home screen starts the service, with the driver's token. */
  async function located(
    record: Record<string, string | number>,
    before?: (page: Page) => Promise<void>,
  ): Promise<{ session: AppSession; who: Driver }> {
    const { session, who } = await launch(record)
    // Runs with the app open but before the harness starts the service, so a point set here
    // already counts for the first fix.
    await before?.(session.page)
    await hooks(session.page).open('page://dev_location_harness_page', { token: who.token })
    await byId(session.page, 'harness-location').waitFor()
    await expect
      .poll(() => byId(session.page, 'harness-location').textContent(), { timeout: 10000 })
      .not.toBe('')
    return { session, who }
  }

  it('shows "请选择" without a fix until the first fix gives the located city and its rules', async () => {
    const { session, who } = await launch()
    s = session
    const { page } = session
    const h = hooks(page)
    // opened before the phone has any fix
    await openOverview(page)
    // The bar shows that the application was applied, so the "请选择" checked next is the settled
    // state and not that of a page still loading.
    await expect.poll(() => look(page).then((l) => l.bar)).toBe('提交认证')
    expect((await look(page)).city).toBe('请选择')
    expect(await getsOf(session, CONFIG)).toEqual([])

    // the service starts and sends fixes, but none is accepted while the address is not known
    await native(page).hang('search#searchReGeocode')
    await h.open('page://dev_location_harness_page', { token: who.token })
    await expect.poll(() => byId(page, 'harness-location').textContent(), { timeout: 10000 }).not.toBe('')
    // The harness shows a location text and yet reports no location: fixes do arrive, but none has
    // been accepted.
    expect(await byId(page, 'harness-has-location').textContent()).toBe('false')
    // The overview stayed open underneath, so going back returns to the same page, which has to
    // pick up the city later without being opened again.
    await h.back()
    await page.waitForTimeout(300)
    expect([(await look(page)).city, await ageRule(page)]).toEqual(['请选择', '年龄要求：20～60周岁'])
    expect(await getsOf(session, CONFIG)).toEqual([])

    await native(page).unhang('search#searchReGeocode')
    await expect.poll(() => look(page).then((l) => l.city), { timeout: 10000 }).toBe('成都市')
    await expect.poll(() => ageRule(page)).toBe('年龄要求：21～55周岁')
    // One request for the whole test: nothing was asked while no city was known, and the located
    // city was asked for once.
    expect((await getsOf(session, CONFIG)).map((r) => r.rawQuery)).toEqual(['cityCode=510100'])
  })

  it("replaces the located city by the stored one with the stored city's rules; later replies and picks", async () => {
    // The stored city is 成都市 while the point set here resolves to 深圳市, so the test can tell by
    // name and code which of the two the page uses.
    const { session, who } = await located({ receivingCity: '成都市', receivingCityCode: '510100' }, (page) =>
      native(page).setPoint(22.5431, 114.0579),
    )
    s = session
    const { page } = session
    await expect
      .poll(() => byId(page, 'harness-location').textContent(), { timeout: 10000 })
      .toContain('深圳市 440300')
    // the located city's rules come last
    await session.control.fault({ path: CONFIG, method: 'GET', delay: 2000, times: 1 })
    // The located city is asked for first and takes the 2000 ms delay; the stored one is answered
    // at once. The replies thus arrive in the reverse order of their requests.
    await openOverview(page)
    await expect.poll(() => look(page).then((l) => l.city)).toBe('成都市')
    await expect.poll(() => ageRule(page)).toBe('年龄要求：21～55周岁')
    // Longer than the delay, so the late reply for 440300 is in by now. It must not replace the
    // limits of the city that is shown.
    await page.waitForTimeout(2500)
    expect(await ageRule(page)).toBe('年龄要求：21～55周岁')
    expect((await getsOf(session, CONFIG)).map((r) => r.rawQuery)).toEqual([
      'cityCode=440300',
      'cityCode=510100',
    ])

    // a later application naming another city leaves the page's city
    await session.control.driver({
      phone: who.phone,
      record: { receivingCity: '重庆市', receivingCityCode: '500100' },
    })
    // Taken as a starting count, because the log still holds the earlier reads of the application.
    const gets = (await getsOf(session, APPLY)).length
    await hooks(page).setAppState('resumed')
    await expect.poll(async () => (await getsOf(session, APPLY)).length).toBe(gets + 1)
    await page.waitForTimeout(300)
    expect((await look(page)).city).toBe('成都市')

    // a city picked from the A-Z list brings its rules
    await session.control.certification({ rules: { '350200': { driverMinAge: 22, driverMaxAge: 50 } } })
    await byId(page, 'account-city-row').click()
    await byId(page, 'city-search').fill('厦门')
    await page.locator('[data-testid="city-results"] [data-testid="city-row"]').first().click()
    // The limits 22～50 set for this city differ from the default 20～60 and from the 21～55 shown so
    // far, so the age text can only come from its own rules reply.
    await expect.poll(() => look(page).then((l) => l.city)).toBe('厦门市')
    await expect.poll(() => ageRule(page)).toBe('年龄要求：22～50周岁')
    expect((await getsOf(session, CONFIG)).at(-1)!.rawQuery).toBe('cityCode=350200')
  })
})
