/*
 * Pins what the service wrappers put on the wire: path, method, and the names and order of the
 * fields. The table pairs a call with its expected request; the parameterised test runs each row
 * against an emulated Android host, lets the call resolve, then reads the recorded envelope. A
 * last test follows one Chinese value through a get request on iOS. A wrapper added to the service
 * needs a row here to be covered.
 */
import { describe, expect, it } from 'vitest'
import { startWithHost } from '../../test/host'
import { settings } from '../settings'
import * as api from './api'
import * as faceAuth from '../pages/FaceAuth/faceapi'
import * as faceShensu from '../pages/FaceShensu/faceapi'
import * as mobileAuth from '../pages/MobileAuth/faceapi'
import * as bankAuth from '../pages/BankAuth/faceapi'
import * as wechat from '../pages/WechatAuth/wecahtapi'
import * as license from '../pages/LicenseAuth/licenseapi'

/**
 * Rows pass a spread copy because serviceRequest writes the common parameters into the record it
 * is given. With one shared object, the appId of an earlier row would stay in it and win over the
 * launch arguments' in the next.
 */
const rec = { a: 1 }
/**
 * In the order in which addCommonParams assigns them; the comparisons below are of arrays, so a
 * reordering there fails the rows too.
 */
const COMMON = ['ppu', 'appId', 'userId', 'cid', 'sdkVersion', 'version', 'pId', 'smartId', 'deviceId', 'orderId']

// [operation, path, method, the caller's fields]
const CATALOGUE: Array<[string, () => Promise<unknown>, string, 'get' | 'post', string[]]> = [
  ['getUserAuthList', () => api.getUserAuthList(1), 'authPage/getUserAuthList', 'post', ['authScene']],
  ['getUserFaceImg', () => api.getUserFaceImg(), 'authPage/getUserFaceImg', 'post', []],
  ['getUserAuthDetail', () => api.getUserAuthDetail('3'), 'authPage/getUserAuthDetail', 'post', ['authType']],
  ['FaceAuth index', () => faceAuth.index('3'), 'faceauth/index', 'post', ['faceAuthType']],
  ['FaceAuth auth', () => faceAuth.auth({ ...rec }), 'faceauth/auth', 'post', ['a']],
  ['FaceAuth getState', () => faceAuth.getState({ ...rec }), 'faceauth/getAuthState', 'post', ['a']],
  ['FaceShensu auth', () => faceShensu.auth({ ...rec }), 'faceauth/auth', 'post', ['a']],
  ['FaceShensu getState', () => faceShensu.getState({ ...rec }), 'faceauth/getAuthState', 'post', ['a']],
  ['FaceShensu index', () => faceShensu.index(), 'faceauth/index', 'post', []],
  ['MobileAuth index', () => mobileAuth.index(), 'gateway/index', 'post', []],
  ['MobileAuth auth', () => mobileAuth.auth({ ...rec }), 'gateway/auth', 'post', ['a']],
  ['wecahtapi index', () => wechat.index(), 'wxpay/index', 'post', []],
  ['wecahtapi auth', () => wechat.auth({ ...rec }), 'wxpay/getAppPay', 'post', ['a']],
  ['BankAuth index', () => bankAuth.index(), 'bankauth/index', 'post', []],
  ['BankAuth auth', () => bankAuth.auth({ ...rec }), 'bankauth/auth', 'post', ['a']],
  ['licenseapi index', () => license.index(), 'license/index', 'post', []],
  ['licenseapi auth', () => license.auth({ ...rec }), 'license/authv2', 'post', ['a']],
  ['licenseapi getState', () => license.getState({ ...rec }), 'license/getAuthState', 'post', ['a']],
  ['licenseapi upload', () => license.upload({ ...rec }), 'license/upload', 'post', ['a']],
  ['checkVip', () => api.checkVip(), 'cancellicense/checkvip', 'post', []],
  ['getCancelIndex', () => api.getCancelIndex(), 'cancellicense/index', 'get', ['flowreason']],
  [
    'cancelLicense',
    () => api.cancelLicense({ flowreason: '取消企业认证', cancelreason: 'r', handpic: 'h', applypicf: 'f', applypicz: 'z', provoepic: 'p' }),
    'cancellicense/cancle',
    'get',
    ['flowreason', 'cancelreason', 'handpic', 'applypicf', 'applypicz', 'provoepic'],
  ],
  ['getLicenseAppealIndex', () => api.getLicenseAppealIndex(501), 'licenseappeal/index', 'get', ['authType']],
  ['licenseAppealAuth', () => api.licenseAppealAuth(501), 'licenseappeal/auth', 'get', ['authType']],
  ['getLastLicenseAppeal', () => api.getLastLicenseAppeal(501), 'licenseappeal/getlastlicenseappeal', 'get', ['authType']],
  ['getLicenseItem', () => api.getLicenseItem(501), 'licenseappeal/getlicenseitem', 'post', ['authType']],
]

describe('endpoint catalogue', () => {
  it.each(CATALOGUE)('%s', async (_name, call, path, method, fields) => {
    const { host } = await startWithHost({ os: 'android' })
    // Two codes are at work: the outer 200 is the host's HTTP result, and the text in data is
    // decoded a second time into the service's reply with its own code 0. The call resolves to
    // that inner object alone.
    host.on('com.tessel.qorin.common.marlet.plugin.JsFetch', 'fetch', () => ({ code: 200, data: '{"code":0}' }))
    await expect(call()).resolves.toEqual({ code: 0 })
    const [envelope] = host.payloads('com.tessel.qorin.common.marlet.plugin.JsFetch', 'fetch') as Array<{
      http_url: string
      http_method: string
      http_post: Record<string, unknown>
    }>
    expect(envelope.http_method).toBe(method)
    // Origin plus pathname leaves the query out, so one comparison serves get and post rows.
    const url = new URL(envelope.http_url)
    expect(url.origin + url.pathname).toBe(settings.serviceBase + path)
    // A field without value (orderId here) is left out of the JSON text.
    expect(Object.keys(envelope.http_post)).toEqual([...fields, ...COMMON.filter((f) => f !== 'orderId')])
    // Unlike the JSON record, the query keeps orderId, because queryOf writes an absent value as
    // the text "undefined". For getCancelIndex that makes 1 + 10 = 11 names here against 1 + 9 =
    // 10 in http_post.
    if (method === 'get') expect([...url.searchParams.keys()]).toEqual([...fields, ...COMMON])
    else expect(url.search).toBe('')
  })

  it('sends the cancellation list flowreason 取消企业认证 in the query and the record alike', async () => {
    const { host } = await startWithHost({ os: 'ios' })
    // The iOS host takes requests under another plugin name than the Android one.
    host.on('QAVHyHttpRequestPlugin', 'fetch', () => ({ code: 200, data: '{"code":0}' }))
    await api.getCancelIndex()
    const [envelope] = host.payloads('QAVHyHttpRequestPlugin', 'fetch') as Array<{ http_url: string; http_post: Record<string, unknown> }>
    // searchParams.get undoes the percent-encoding, so the value can be compared as plain text.
    expect(new URL(envelope.http_url).searchParams.get('flowreason')).toBe('取消企业认证')
    expect(envelope.http_post.flowreason).toBe('取消企业认证')
  })
})
