/*
 * Pins the request each listed operation makes: path, method and the exact order of its fields.
 * Every table row runs as its own test against a fresh Android host emulator that answers with
 * success, and the envelope the host received is then compared with the row. A separate iOS test
 * checks the one value the table does not look at, the cancellation reason. A changed path, method
 * or field list in an operation has to be changed in its row too.
 */
import { describe, expect, it } from 'vitest'
import { startWithHost } from '../../test/host'
import type { HostRuntime } from '../bridge/runtime'
import { settings } from '../settings'
import * as api from './api'
import * as faceAuth from '../pages/FaceAuth/faceapi'
import * as faceShensu from '../pages/FaceShensu/faceapi'
import * as mobileAuth from '../pages/MobileAuth/faceapi'
import * as bankAuth from '../pages/BankAuth/faceapi'
import * as wechat from '../pages/WechatAuth/wecahtapi'
import * as license from '../pages/LicenseAuth/licenseapi'
import { PLUGINS } from '../../host/vocabulary'

/**
 * Rows pass a spread copy because `serviceRequest` writes the common parameters into the record it
 * is handed; a shared object could carry them from one row to the next.
 */
const rec = { a: 1 }
/**
 * Listed in the order in which `addCommonParams` assigns them. The checks below compare key arrays
 * position by position, so a parameter added or moved there must be added or moved here alike.
 */
const COMMON = ['ppu', 'appId', 'userId', 'cid', 'sdkVersion', 'version', 'pId', 'smartId', 'deviceId', 'orderId']

// [operation, path, method, the caller's fields]
const CATALOGUE: Array<[string, (host: HostRuntime) => Promise<unknown>, string, 'get' | 'post', string[]]> = [
  ['getUserAuthList', (host) => api.getUserAuthList(host, 1), 'authPage/getUserAuthList', 'post', ['authScene']],
  ['getUserFaceImg', (host) => api.getUserFaceImg(host), 'authPage/getUserFaceImg', 'post', []],
  ['getUserAuthDetail', (host) => api.getUserAuthDetail(host, '3'), 'authPage/getUserAuthDetail', 'post', ['authType']],
  ['FaceAuth index', (host) => faceAuth.index(host, '3'), 'faceauth/index', 'post', ['faceAuthType']],
  ['FaceAuth auth', (host) => faceAuth.auth(host, { ...rec }), 'faceauth/auth', 'post', ['a']],
  ['FaceAuth getState', (host) => faceAuth.getState(host, { ...rec }), 'faceauth/getAuthState', 'post', ['a']],
  ['FaceShensu auth', (host) => faceShensu.auth(host, { ...rec }), 'faceauth/auth', 'post', ['a']],
  ['FaceShensu getState', (host) => faceShensu.getState(host, { ...rec }), 'faceauth/getAuthState', 'post', ['a']],
  ['FaceShensu index', (host) => faceShensu.index(host), 'faceauth/index', 'post', []],
  ['MobileAuth index', (host) => mobileAuth.index(host), 'gateway/index', 'post', []],
  ['MobileAuth auth', (host) => mobileAuth.auth(host, { ...rec }), 'gateway/auth', 'post', ['a']],
  ['wecahtapi index', (host) => wechat.index(host), 'wxpay/index', 'post', []],
  ['wecahtapi auth', (host) => wechat.auth(host, { ...rec }), 'wxpay/getAppPay', 'post', ['a']],
  ['BankAuth index', (host) => bankAuth.index(host), 'bankauth/index', 'post', []],
  ['BankAuth auth', (host) => bankAuth.auth(host, { ...rec }), 'bankauth/auth', 'post', ['a']],
  ['licenseapi index', (host) => license.index(host), 'license/index', 'post', []],
  ['licenseapi auth', (host) => license.auth(host, { ...rec }), 'license/authv2', 'post', ['a']],
  ['licenseapi getState', (host) => license.getState(host, { ...rec }), 'license/getAuthState', 'post', ['a']],
  ['licenseapi upload', (host) => license.upload(host, { ...rec }), 'license/upload', 'post', ['a']],
  ['checkVip', (host) => api.checkVip(host), 'cancellicense/checkvip', 'post', []],
  ['getCancelIndex', (host) => api.getCancelIndex(host), 'cancellicense/index', 'get', ['flowreason']],
  [
    'cancelLicense',
    (host) => api.cancelLicense(host, { flowreason: '取消企业认证', cancelreason: 'r', handpic: 'h', applypicf: 'f', applypicz: 'z', provoepic: 'p' }),
    'cancellicense/cancle',
    'get',
    ['flowreason', 'cancelreason', 'handpic', 'applypicf', 'applypicz', 'provoepic'],
  ],
  ['getLicenseAppealIndex', (host) => api.getLicenseAppealIndex(host, 501), 'licenseappeal/index', 'get', ['authType']],
  ['licenseAppealAuth', (host) => api.licenseAppealAuth(host, 501), 'licenseappeal/auth', 'get', ['authType']],
  ['getLastLicenseAppeal', (host) => api.getLastLicenseAppeal(host, 501), 'licenseappeal/getlastlicenseappeal', 'get', ['authType']],
  ['getLicenseItem', (host) => api.getLicenseItem(host, 501), 'licenseappeal/getlicenseitem', 'post', ['authType']],
]

describe('endpoint catalogue', () => {
  // `%s` takes the row's first entry as the test title, which is why the callback itself ignores
  // that argument.
  it.each(CATALOGUE)('%s', async (_name, call, path, method, fields) => {
    const { host, runtime } = await startWithHost({ os: 'android' })
    // The outer `code` is the transport's and the one inside the `data` text is the service's;
    // only the decoded inner object reaches the caller, hence `{ code: 0 }` below.
    host.on(PLUGINS.http.android, 'fetch', () => ({ code: 200, data: '{"code":0}' }))
    // Awaiting the reply also makes sure the request has reached the host before its payloads are
    // read.
    await expect(call(runtime)).resolves.toEqual({ code: 0 })
    const [envelope] = host.payloads(PLUGINS.http.android, 'fetch') as Array<{
      http_url: string
      http_method: string
      http_post: Record<string, unknown>
    }>
    expect(envelope.http_method).toBe(method)
    const url = new URL(envelope.http_url)
    // Origin and path are joined without the query, so one check serves both methods; a get
    // address carries its parameters after the "?".
    expect(url.origin + url.pathname).toBe(settings.serviceBase + path)
    // A field without value (orderId here) is left out of the JSON text.
    expect(Object.keys(envelope.http_post)).toEqual([...fields, ...COMMON.filter((f) => f !== 'orderId')])
    // The query keeps `orderId` because `queryOf` writes an undefined value as the text
    // "undefined", while JSON drops it. For `getCancelIndex` that makes 1 + 10 = 11 names in the
    // query but 1 + 9 = 10 in the record. A post must leave the address bare.
    if (method === 'get') expect([...url.searchParams.keys()]).toEqual([...fields, ...COMMON])
    else expect(url.search).toBe('')
  })

  it('sends the cancellation list flowreason 取消企业认证 in the query and the record alike', async () => {
    const { host, runtime } = await startWithHost({ os: 'ios' })
    host.on(PLUGINS.http.ios, 'fetch', () => ({ code: 200, data: '{"code":0}' }))
    await api.getCancelIndex(runtime)
    const [envelope] = host.payloads(PLUGINS.http.ios, 'fetch') as Array<{ http_url: string; http_post: Record<string, unknown> }>
    // `searchParams.get` undoes the percent-encoding, so the plain text can be compared; the
    // encoded form is checked in the tests of `serviceRequest`.
    expect(new URL(envelope.http_url).searchParams.get('flowreason')).toBe('取消企业认证')
    expect(envelope.http_post.flowreason).toBe('取消企业认证')
  })
})
