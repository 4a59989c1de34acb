/*
 * Fills in the mobile form, passes the native gateway check and expects the host page to finish.
 */
import { expect, it } from 'vitest'
import { setupWebKit } from './kit'

const wk = setupWebKit()
const ID = '110101199003071234'

it('gateway certification: straight to the gateway check, passed, "完成认证" finishes', async () => {
  const app = await wk.open({ authType: '11' })
  await app.shown('MobileAuth', 'mobile-form')
  await app.see('请输入你的真实资料用于认证')
  await app.fill('input[name="name"]', '张三')
  await app.fill('input[name="idCard"]', ID)
  await app.fill('input[name="mobile"]', '13812345678')
  await app.tap('[role="checkbox"]')
  await app.tap({ button: '立即授权' })
  // A screenshot waits only for the front end to settle, so the native screen must be there before
  // the picture is taken.
  await app.waitForScreen('gateway')
  await app.screenshot('gateway-check')
  await app.answerGateway('pass')
  await app.see('恭喜您，认证通过！', 'mobile-passed')
  await app.tap({ button: '完成认证' })
  expect(await app.waitForFinish()).toMatchObject({ state: 'finish' })
})
