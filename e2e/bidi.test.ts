import { expect, it } from 'vitest'
import { setupSimulator } from './kit'

const sim = setupSimulator()

/** The characters of an element's text in the order they are drawn, left to right. */
const drawnOrder = `(element) => {
  const text = element.firstChild
  const chars = [...text.data].map((ch, i) => {
    const range = document.createRange()
    range.setStart(text, i)
    range.setEnd(text, i + 1)
    return { ch, left: range.getBoundingClientRect().left }
  })
  return chars.sort((a, b) => a.left - b.left).map((c) => c.ch).join('')
}`

it('a right-to-left override in a service name reorders nothing beside it', async () => {
  const app = await sim.open({ os: 'android' })
  let rewritten = 0
  // The list as a hostile service would send it: a name that opens an override and never closes it.
  await app.context.route('**/__host/fetch', async (route) => {
    const response = await route.fetch()
    const answer = (await response.json()) as { code: number; data: string }
    if (answer.code === 200 && route.request().postData()?.includes('getUserAuthList')) {
      const reply = JSON.parse(answer.data) as { body?: { authlist?: Record<string, unknown>[]; desc1?: string } }
      for (const item of reply.body?.authlist ?? []) item.authName = `\u202E${String(item.authName)}`
      rewritten += 1
      answer.data = JSON.stringify(reply)
    }
    await route.fulfill({ response, body: JSON.stringify(answer) })
  })
  await app.relaunch()
  const page = app.frameLocator()
  const pill = page.locator('.ac-item .ac-pill').first()
  await pill.waitFor()
  expect(rewritten).toBeGreaterThan(0)
  const text = await pill.textContent()
  expect(text).toMatch(/^(查看|审核中|去认证)$/)
  expect(await pill.evaluate(new Function(`return (${drawnOrder})`)() as (element: Element) => string)).toBe(text)
  // Each service text is an isolate of its own, wherever the layout puts it inline beside another text.
  const name = page.locator('.ac-item .ac-item-name').first()
  expect(await name.evaluate((element) => getComputedStyle(element).unicodeBidi)).toBe('isolate')
  // Put inline beside the pill, as a narrower layout might, the name still turns nothing of it around.
  await name.evaluate((element) => {
    const item = element.parentElement!
    item.style.display = 'block'
    for (const child of [...item.children]) (child as HTMLElement).style.display = 'inline'
  })
  expect(await pill.evaluate(new Function(`return (${drawnOrder})`)() as (element: Element) => string)).toBe(text)
})
