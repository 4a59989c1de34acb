/*
 * Takes face certification through the simulator twice, once to a pass and once through a clash
 * and an appeal to a refusal. The tests play both sides in turn: they act in the front end, then
 * answer the native step this led to, so each answer must follow the action that asks for it.
 */
import { expect, it } from 'vitest'
import { setupWebKit } from './kit'
import { PLUGINS } from '../../host/vocabulary'
import { authorizeInWebKit, ID_CARD as ID } from '../steps'

const wk = setupWebKit()

it('face certification: form, capture, result, "完成认证" finishes with 100', async () => {
  const app = await wk.open({ authType: '3' })
  await app.shown('FaceAuth', 'face-form')
  await app.see('请输入你的真实资料用于认证')
  await authorizeInWebKit(app, '张三')
  await app.answerFaceMeta('meta')
  await app.waitForScreen('face')
  await app.screenshot('face-capture')
  await app.answerFace('pass')
  await app.see('恭喜您，认证通过！', 'face-passed')
  await app.tap({ button: '完成认证' })
  expect(await app.waitForFinish()).toMatchObject({ code: 100 })
  expect(await app.account()).toMatchObject({ states: { '3': 1 } })
})

it('face appeal: a clash leads to FaceShensu, its capture fails as doubtful and offers the video appeal', async () => {
  const app = await wk.open({ authType: '3', scenarios: { face: 'clashAppeal', faceAppeal: 'doubt' } })
  await app.shown('FaceAuth')
  await app.see('请输入你的真实资料用于认证')
  // The name is typed with a space, and the video call further down must carry it as 张三, without
  // one.
  await authorizeInWebKit(app, '张 三')
  await app.answerFaceMeta('meta')
  expect(await app.alertText()).toMatchObject({ title: '提示', buttons: ['是，确认', '否，申诉'] })
  await app.answerAlert('否，申诉')

  await app.shown('FaceShensu', 'face-appeal')
  await app.tap({ button: '立即授权' })
  await app.answerFaceMeta('meta')
  await app.answerFace('pass')
  await app.see('认证未通过', 'face-appeal-doubt')
  // toEqual compares the order too, so 重新认证 has to come before 视频申诉.
  expect(await app.texts('.cc-result-button')).toEqual(['重新认证', '视频申诉'])
  await app.tap({ button: '视频申诉' })
  const video = await app.waitForCall(PLUGINS.video.ios, 'all')
  expect(video.data).toMatchObject({ name: '张三', identityCard: ID, authtype: '3' })
  await app.answerVideo('submit')
  await app.see('认证未通过')
  await app.tap({ button: '返回' })
  expect(await app.waitForFinish()).toMatchObject({ code: 101 })
})
