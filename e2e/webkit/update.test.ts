import { expect, it } from 'vitest'
import { setupWebKit } from './kit'

const wk = setupWebKit()

it('offline package: the update screen takes a newer package, the front end loads again and opens the launch page', async () => {
  const app = await wk.open({ authType: '3', update: 'reload' })
  await app.shown('update', 'update-screen')
  await app.shown('FaceAuth', 'face-after-update')
  await app.see('请输入你的真实资料用于认证')
  // Loaded twice in the same host page: before the package and after it.
  expect((await app.logText()).match(/页面 #1 载入/g)).toHaveLength(2)
  expect(await app.pages()).toHaveLength(1)
})
