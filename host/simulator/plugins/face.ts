/** The face kit: the device's meta information, and the capture on a screen of its own. */
import type { HostCall } from '../../emulator/index'
import { textField } from '../../shared/records'
import { faceAnswer, type FaceOutcome } from '../answers'
import { NO_ANSWER, type PluginAction, type PluginKit, type ScreenButton } from './types'

const CAPTURE_BUTTONS: ScreenButton[] = [
  { label: '采集通过', choice: 'pass', primary: true },
  { label: '比对失败', choice: 'fail' },
  { label: '用户取消', choice: 'cancel' },
  { label: '协议错误', choice: 'protocol' },
  NO_ANSWER,
]
const META_BUTTONS: ScreenButton[] = [
  { label: '返回元信息', choice: 'meta', primary: true },
  { label: '协议错误', choice: 'protocol' },
]

const faceScreen = (action: 'getMateInfo' | 'auth') => (data: unknown, call: HostCall, { ctx, os, later, covering, silence }: PluginKit) => {
  const capture = action === 'auth'
  const certifyId = textField(data, 'certifyId')
  const lines = capture ? [`认证编号：${certifyId || textField(data, 'bizId') || '（无）'}`] : ['读取设备的人脸识别元信息']
  const run = () =>
    ctx
      .screen({ kind: capture ? 'face' : 'faceMeta', title: capture ? '人脸采集' : '人脸元信息', lines, buttons: capture ? CAPTURE_BUTTONS : META_BUTTONS })
      .then(async ({ choice }) => {
        if (choice === NO_ANSWER.choice) return silence('人脸采集')
        // The face service learns the comparison from the kit before the page asks for the outcome.
        if (capture && (choice === 'pass' || choice === 'fail')) await ctx.reportFaceCapture(certifyId, choice)
        const answer = faceAnswer(os, choice as FaceOutcome)
        return typeof answer === 'string' ? answer : JSON.stringify(answer)
      })
  // The meta information is read on the device; only the capture is a screen of its own.
  return capture ? covering(call, run) : later(call, run())
}

export const FACE_ACTIONS: readonly PluginAction[] = [
  { role: 'face', action: 'getMateInfo', handle: faceScreen('getMateInfo') },
  { role: 'face', action: 'auth', handle: faceScreen('auth') },
]
