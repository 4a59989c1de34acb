/*
 * Exercises the certification home and the detail page: the two tabs, starting a certification,
 * refetching, going back and recovering from failures. A scenario sets what the simulated service
 * answers, and the tests then compare the drawn pills and summaries with the list requests that
 * were sent. `listScenes` gives these requests in order, 0 for the personal list and 1 for the
 * enterprise list, which makes an extra or missing fetch visible. A scenario changed during a test
 * shows only after the page fetches again, through `resume` or "重新加载".
 */
import { describe, expect, it } from 'vitest'
import { setupSimulator, type Os, type SimApp } from './kit'
import { PLUGINS } from '../host/vocabulary'

const sim = setupSimulator()


/** The scenes of the list requests the top host page has sent so far. */
async function listScenes(app: SimApp): Promise<unknown[]> {
  return (await app.serviceRequests('authPage/getUserAuthList')).map((request) => request.record.authScene)
}

/** The pill under a certification's name. */
const pillOf = (app: SimApp, name: string) => app.frameLocator().locator('.ac-item', { hasText: name }).locator('.ac-pill')

describe.each<Os>(['android', 'ios'])('the certification center home on %s', (os) => {
  it('shows both tabs with the account’s certifications and states', async () => {
    const app = await sim.open({ os, scenarios: { account: 'personal' } })
    const home = app.frameLocator()
    await expect.poll(() => home.getByRole('tab').allTextContents()).toEqual(['个人认证', '企业认证'])
    await expect.poll(() => pillOf(app, '人脸认证').textContent()).toBe('查看')
    expect(await pillOf(app, '手机号认证').textContent()).toBe('去认证')
    expect(await pillOf(app, '营业执照认证').textContent()).toBe('去认证')
    // One summary for each tab, in tab order: the personal one has a name, the enterprise one says
    // that nothing is certified yet.
    expect(await home.locator('.ac-summary-first').allTextContents()).toEqual(['王晓明', '您还未完成企业认证'])
    expect(await home.getByRole('tab', { name: '个人认证' }).getAttribute('aria-selected')).toBe('true')

    // The pager follows the tabs and stays put at either end.
    await home.getByRole('tab', { name: '企业认证' }).click()
    await expect.poll(() => home.getByRole('tab', { name: '企业认证' }).getAttribute('aria-selected')).toBe('true')
    // A second click on the tab already chosen must change nothing; the return to the first tab
    // would fail if the pager had moved on past the end.
    await home.getByRole('tab', { name: '企业认证' }).click()
    await home.getByRole('tab', { name: '个人认证' }).click()
    await expect.poll(() => home.getByRole('tab', { name: '个人认证' }).getAttribute('aria-selected')).toBe('true')
    // Still one request for each list after all the switching: changing tabs does not fetch again.
    expect(await listScenes(app)).toEqual([0, 1])
  })

  it('an item that is not held asks the host to start its type', async () => {
    const app = await sim.open({ os })
    await pillOf(app, '银行卡认证').waitFor()
    await app.frameLocator().locator('.ac-item', { hasText: '银行卡认证' }).click()
    const call = await app.waitForCall(PLUGINS.certify[os], 'start')
    // The type goes to the host as a string, "13" for the bank card.
    expect(call.data).toEqual({ type: '13' })
    // The host runs the certification itself, so no second web page is opened.
    expect((await app.pages()).length).toBe(1)
  })

  it('"onResume" refetches both lists and shows what changed in the host meanwhile', async () => {
    const app = await sim.open({ os })
    await expect.poll(() => pillOf(app, '营业执照认证').textContent()).toBe('去认证')
    // Both first requests must be out before the scenario changes. Otherwise a late one could
    // already bring the new account, and the refetch would prove nothing.
    await expect.poll(() => listScenes(app)).toEqual([0, 1])
    await app.setScenario('account', 'enterprise')
    await app.resume()
    // The full sequence shows one refetch of each list, in the same order as at the start.
    await expect.poll(() => listScenes(app)).toEqual([0, 1, 0, 1])
    await expect.poll(() => pillOf(app, '营业执照认证').textContent()).toBe('查看')
    // The two summaries trade places: the new account holds the enterprise certification and no
    // personal one.
    expect(await app.frameLocator().locator('.ac-summary-first').allTextContents()).toEqual(['您还未完成个人实名认证', '杭州青禾网络科技有限公司'])
  })
})

describe('the certification detail', () => {
  it('a certified item opens in a new host page on Android and shows its rows', async () => {
    const app = await sim.open({ os: 'android', scenarios: { account: 'both' } })
    await expect.poll(() => pillOf(app, '营业执照认证').textContent()).toBe('查看')
    // The home stores the portrait's address in the host, and the detail page's image is compared
    // with it further down. Waiting here keeps the click from coming before it is stored; `?? ''`
    // gives `toMatch` a string while the key is missing.
    await expect.poll(async () => (await app.hostStorage()).user_icon ?? '').toMatch(/^http/)
    await app.frameLocator().locator('.ac-item', { hasText: '营业执照认证' }).click()
    await app.waitForPageCount(2)

    const detail = app.frameLocator()
    await expect.poll(() => detail.locator('.ad-row dt').allTextContents()).toEqual(['注册号', '法人姓名', '法人身份证号'])
    expect(await detail.locator('.shell-navbar-title').textContent()).toBe('营业执照认证')
    expect(await detail.locator('.ad-heading').textContent()).toBe('杭州青禾网络科技有限公司')
    // The third value belongs to the third label, the ID number, and must be masked.
    expect(await detail.locator('.ad-row dd').nth(2).textContent()).toMatch(/^\d{3}\*+\d{4}$/)
    expect(await detail.locator('.ad-portrait img').getAttribute('src')).toBe((await app.hostStorage()).user_icon)
    expect(await detail.locator('.ad-privilege').allTextContents()).toEqual(['发布', 'Quillo', '金融产品', '商业推广'])
    // The detail page gets its certification through its address: the type and the title, which
    // `searchParams` returns decoded.
    const address = new URL((await app.pages()).find((page) => page.top)!.url, app.server.origin)
    expect([address.searchParams.get('page'), address.searchParams.get('authType'), address.searchParams.get('name')]).toEqual(['AuthDetail', '501', '营业执照认证'])
  })

  it('on iOS the detail replaces the home in the same host page', async () => {
    const app = await sim.open({ os: 'ios', scenarios: { account: 'personal' } })
    await expect.poll(() => pillOf(app, '人脸认证').textContent()).toBe('查看')
    await app.frameLocator().locator('.ac-item', { hasText: '人脸认证' }).click()
    const detail = app.frameLocator()
    // The row's label and value are joined without a space, since `textContent` adds none. The
    // one-element array also demands that there is no second row.
    await expect.poll(() => detail.locator('.ad-row').allTextContents()).toEqual([expect.stringMatching(/^身份证号\d{3}\*+\d{4}$/)])
    expect(await detail.locator('.ad-heading').textContent()).toBe('王晓明')
    expect((await app.pages()).length).toBe(1)
  })
})

describe('going back on iOS, where a new window moves the same WebView on', () => {
  /** The home list, drawn again after the way back. */
  async function backOnTheHome(app: SimApp, launchUrl: string, facePill: string): Promise<void> {
    // The complete address must be the one the host launched, in a single page; a home page
    // reached under a different address would not pass.
    await expect.poll(async () => (await app.pages()).map((page) => page.url)).toEqual([launchUrl])
    await expect.poll(() => pillOf(app, '人脸认证').textContent()).toBe(facePill)
    expect(await app.frameLocator().getByRole('tab').allTextContents()).toEqual(['个人认证', '企业认证'])
    // One record, still open: the back arrow moved within the WebView and did not close the host
    // page.
    expect((await app.records()).map((record) => record.state)).toEqual(['open'])
  }

  it('home → 查看 on a held certification → detail → back arrow → the home list', async () => {
    const app = await sim.open({ os: 'ios', scenarios: { account: 'personal' } })
    // Taken before the first click, because on iOS the same page's address changes with each move.
    const [{ url: launchUrl }] = await app.pages()
    await expect.poll(() => pillOf(app, '人脸认证').textContent()).toBe('查看')
    await app.frameLocator().locator('.ac-item', { hasText: '人脸认证' }).click()
    await expect.poll(() => app.frameLocator().locator('.ad-heading').textContent()).toBe('王晓明')

    await app.frameLocator().getByRole('button', { name: '返回' }).click()
    await backOnTheHome(app, launchUrl, '查看')
  })

  it('home → help icon → help → back arrow → the home list', async () => {
    const app = await sim.open({ os: 'ios' })
    const [{ url: launchUrl }] = await app.pages()
    await pillOf(app, '人脸认证').waitFor()
    await app.frameLocator().getByLabel('认证帮助').click()
    await expect.poll(async () => new URL((await app.pages())[0].url, app.server.origin).searchParams.get('page')).toBe('Help')
    await app.frameLocator().locator('.shell-navbar-title', { hasText: '认证帮助' }).waitFor()

    await app.frameLocator().getByRole('button', { name: '返回' }).click()
    await backOnTheHome(app, launchUrl, '去认证')
    // On the first address "back" has no earlier one: the home's own arrow then leaves the host page.
    await app.frameLocator().getByRole('button', { name: '返回' }).click()
    // The arrow that led back to the home a moment ago now finishes the host page, with code 102.
    expect(await app.waitForFinish()).toMatchObject({ code: 102 })
  })
})

describe('the home\'s small controls', () => {
  it.each<Os>(['android', 'ios'])('on %s the tabs and "认证优势" take taps 44 px high, also where their drawn pill ends', async (os) => {
    const app = await sim.open({ os })
    const home = app.frameLocator()
    await home.locator('.ac-item').first().waitFor()
    const enterprise = home.getByRole('tab', { name: '企业认证' })
    const advantages = home.getByRole('button', { name: '认证优势' })
    for (const control of [home.getByRole('tab', { name: '个人认证' }), enterprise, advantages]) {
      const box = await control.boundingBox()
      // `boundingBox` measures the element that takes the tap, which may be larger than the pill
      // drawn inside it.
      expect(box!.height).toBeGreaterThanOrEqual(44)
      expect(box!.width).toBeGreaterThanOrEqual(44)
    }
    // Near the top edge of the tap area, outside the drawn highlight and pill.
    await enterprise.click({ position: { x: 20, y: 2 } })
    await expect.poll(() => enterprise.getAttribute('aria-selected')).toBe('true')
    await advantages.click({ position: { x: 20, y: 3 } })
    await home.locator('.ac-advantage').waitFor()
  })
})

describe('a tab whose list never loaded', () => {
  // The text expected for the HTTP 500 scenario; the Android case expects the list's own error
  // text.
  const HTTP_500 = '网络请求失败（服务器内部错误，请稍后重试）'
  it.each<[Os, string, string, string]>([
    ['android', 'list', 'listError', '认证列表加载失败，请稍后重试'],
    ['ios', 'list', 'listHttp500', HTTP_500],
  ])('on %s with %s %s shows what happened and 重新加载 fetches it again', async (os, flow, scenario, text) => {
    // The brackets use the value of `flow` as the key, so the first case opens with `{ list:
    // 'listError' }`.
    const app = await sim.open({ os, scenarios: { [flow]: scenario } })
    const home = app.frameLocator()
    // The plain message box of each tab, as before, and the text in each tab's area.
    expect(await app.waitForMessages(2)).toEqual([text, text])
    await expect.poll(() => home.locator('.ac-failure-text').allTextContents()).toEqual([text, text])
    // Neither a summary nor a section may be drawn, as an empty list would look like an account
    // without certifications.
    expect(await home.locator('.ac-summary, .ac-section').count()).toBe(0)
    await app.dismissMessages()

    // The service recovers before the button is pressed; the change alone does not redraw the
    // tabs.
    await app.setScenario(flow, 'normal')
    await home.getByRole('button', { name: '重新加载' }).first().click()
    await expect.poll(() => pillOf(app, '人脸认证').textContent()).toBe('去认证')
    // Only the first tab was reloaded, so the other tab's failure text is still there.
    expect(await home.locator('.ac-failure-text').allTextContents()).toEqual([text])
    // After the two first requests comes a single further one, for scene 0: the button fetches its
    // own tab's list and not both.
    expect(await listScenes(app)).toEqual([0, 1, 0])
  })
})

describe('a session the service refuses (10001)', () => {
  const EXPIRED = '登录已失效，请重新登录'
  it.each<[Os, 'network' | 'ppu']>([
    ['android', 'network'],
    ['ios', 'network'],
    ['android', 'ppu'],
  ])('on %s (%s): each tab shows the service\'s text and "返回", which leaves the host page', async (os, cause) => {
    // The refusal is brought about in two ways, by the `ppu` launch argument or by the network
    // scenario, and both must end in the same texts and the same way out.
    const app = cause === 'ppu' ? await sim.open({ os, args: { ppu: '' } }) : await sim.open({ os, scenarios: { network: 'expired' } })
    const home = app.frameLocator()
    expect(await app.waitForMessages(2)).toEqual([EXPIRED, EXPIRED])
    await expect.poll(() => home.locator('.ac-failure-text').allTextContents()).toEqual([EXPIRED, EXPIRED])
    await app.dismissMessages()
    // Fetching again cannot help a session that is gone.
    expect(await home.getByRole('button', { name: '重新加载' }).count()).toBe(0)
    await home.locator('.ac-failure').first().getByRole('button', { name: '返回' }).click()
    // The finish code depends on the system: −100 on Android and 102 on iOS.
    expect(await app.waitForFinish()).toMatchObject({ state: 'finish', code: os === 'android' ? -100 : 102 })
  })
})

describe('a detail that fails', () => {
  it('shows the failure in its card, and 重新加载 shows the detail', async () => {
    // `detailError` belongs to the `list` flow but leaves the lists working, so the held
    // certification can be opened from the home.
    const app = await sim.open({ os: 'android', scenarios: { account: 'personal', list: 'detailError' } })
    await expect.poll(() => pillOf(app, '人脸认证').textContent()).toBe('查看')
    await app.frameLocator().locator('.ac-item', { hasText: '人脸认证' }).click()
    await app.waitForPageCount(2)
    const detail = app.frameLocator()
    // One message here, against two on the home, because the detail page makes a single fetch that
    // can fail.
    expect(await app.waitForMessages()).toEqual(['认证详情加载失败，请稍后重试'])
    expect(await detail.locator('.ad-info .ad-failure-text').textContent()).toBe('认证详情加载失败，请稍后重试')
    // The card holds the failure alone, with no heading or half-filled rows beside it.
    expect(await detail.locator('.ad-heading, .ad-row').count()).toBe(0)
    await app.dismissMessages()

    await app.setScenario('list', 'normal')
    await detail.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => detail.locator('.ad-heading').textContent()).toBe('王晓明')
    // The failure must make way for the detail, not stay next to it.
    expect(await detail.locator('.ad-failure').count()).toBe(0)
  })
})
