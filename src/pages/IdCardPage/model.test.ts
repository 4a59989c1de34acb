/*
 * Checks the two-sided card page's model on a staged host: what it shows from storage, what it
 * stores after an upload, and when it lets the user go on. Each test opens the page through one
 * helper, which waits for the first read before handing over the model and the mocked router.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HostOs } from '../../../host/emulator'
import { settings } from '../../settings'
import { startCancelHost, type Stage } from '../cancel/cancelHost.testing'
import pictures from '../cancel/pictures'
import { createIdCard, defaultIdCardDeps } from './model'
import { currentRuntime } from '../../../test/host'

const uploaded = (name: string) => `${settings.uploadedPictureHost}/authlicense/${name}.jpg`

async function openPage(os: HostOs, stage: Stage = {}) {
  const staged = await startCancelHost(os, stage)
  const router = { pushPage: vi.fn(), popPage: vi.fn() }
  const model = createIdCard(defaultIdCardDeps(currentRuntime(), router))
  // Not awaited, since settling the host below is what lets the read complete.
  void model.firstDisplay()
  await staged.settle()
  return { ...staged, model, router }
}

describe('IdCardPage', () => {
  it.each(['android', 'ios'] as const)('on %s shows the stored sides with "点击图片更换"', async (os) => {
    const { model } = await openPage(os, { stored: { applypicz: uploaded('z'), applypicf: uploaded('f') } })
    expect(model.getState()).toEqual({ applypicz: uploaded('z'), applypicf: uploaded('f'), hintz: '点击图片更换', hintf: '点击图片更换' })
  })

  // Only the emblem is blank, so each side picks its picture and hint independently, and a single
  // example is enough to stop the step.
  it('shows the examples with their hints while nothing is stored, and will not go on', async () => {
    const { model, router, alerts, settle } = await openPage('android', { stored: { applypicz: uploaded('z'), applypicf: '' } })
    expect(model.getState()).toEqual({ applypicz: uploaded('z'), applypicf: pictures.cardEmblem, hintz: '点击图片更换', hintf: '点击上传身份国徽面' })
    model.next()
    await settle()
    expect(alerts()[0]).toMatchObject({ title: '提示', message: '请先上传正反面图片' })
    expect(router.pushPage).not.toHaveBeenCalled()
  })

  // Starting from empty storage, the two uploads must land under different keys: portrait in
  // applypicz, emblem in applypicf. A mix-up would show in the stored record.
  it('stores each upload under its side and goes on once both are the user’s own', async () => {
    const { model, router, stored } = await openPage('android')
    expect(model.getState().hintz).toBe('点击上传身份证人像面')
    await model.uploaded('portrait', uploaded('z'))
    await model.uploaded('emblem', uploaded('f'))
    expect(stored()).toEqual({ applypicz: uploaded('z'), applypicf: uploaded('f') })
    expect(model.getState()).toMatchObject({ hintz: '点击图片更换', hintf: '点击图片更换' })
    model.next()
    expect(router.pushPage).toHaveBeenCalledWith('HoldIdCardPage')
  })
})
