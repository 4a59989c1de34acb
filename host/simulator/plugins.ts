/**
 * The simulated host's plugins for one page: names and actions as the host
 * app knows them (Android dotted class names, iOS "QAVHy…"), each wired to a
 * native screen, the host's storage, page stack or network stack. Only the
 * chosen OS's names are registered, so a call by the other OS's name goes
 * unanswered, as it would on a real device.
 */
import type { HostCall, HostEmulator } from '../emulator/index'
import {
  alertAnswer,
  captchaAnswer,
  faceAnswer,
  gatewayAnswer,
  payAnswer,
  PAY_FAILURE_TEXT,
  permissionCheckAnswer,
  permissionRequestAnswer,
  photoAnswer,
  photoFailure,
  updateCheckAnswer,
  updateProgressAnswers,
  videoAnswer,
  type CaptchaOutcome,
  type FaceOutcome,
  type GatewayOutcome,
  type PayOutcome,
  type VideoOutcome,
} from './answers'
import { isPackageMode, type LaunchConfig, type Os } from './config'
import { checkAnswer, deliver } from './packageUpdate'
import { PLUGINS, type PluginRole } from '../vocabulary'
import type { InstalledPackage } from './packages'

export { PLUGINS } from '../vocabulary'

export interface ScreenButton {
  label: string
  choice: string
  primary?: boolean
}

export interface NativeScreen {
  kind: string
  title: string
  lines?: string[]
  buttons: ScreenButton[]
  /** A file chooser on the screen; the chosen picture resolves as choice "file". */
  fileInput?: boolean
  /** A dialog card (alert) rather than a full native screen. */
  dialog?: boolean
  /** A text the tester may change before pressing a button; it resolves as `text`. */
  textInput?: { label: string; value: string }
}

/** A button that closes a capture screen without any answer: the host lost it. */
export const NO_ANSWER: ScreenButton = { label: '不应答', choice: 'silent' }

export interface ScreenResult {
  choice: string
  /** The picture chosen in the file input, as a data address. */
  file?: string
  /** The text input's value when a button was pressed. */
  text?: string
}

export interface StatusBarChange {
  background?: string
  dark?: boolean
  hidden?: boolean
}

/** What the plugins reach of the simulator for one page. */
export interface PluginContext {
  os: Os
  config: LaunchConfig
  launchArgs: Record<string, string>
  /** Answers a call unless the page has gone; logs it. */
  reply(call: HostCall, answer: unknown): void
  note(text: string): void
  screen(screen: NativeScreen): Promise<ScreenResult>
  toast(message: string): void
  loading(visible: boolean, message?: string): void
  storageGet(name: string): string
  storageSave(name: string, value: string): void
  statusBar(change: StatusBarChange): void
  openPage(url: string): void
  back(): void
  finish(data: unknown): void
  certifyStart(type: string, url: string | undefined): void
  permissionHeld(): boolean
  grantPermission(): void
  /** True once this app session has installed a newer package. */
  updated(): boolean
  markUpdated(): void
  /** The offline package the WebView runs; none for the built-in front end. */
  installedPackage(): InstalledPackage | undefined
  installPackage(pkg: InstalledPackage): void
  hostFetch(envelope: unknown): Promise<unknown>
  samplePhoto(type: string): string
  captchaSolution(sessionId: string): Promise<{ responseId: string; token: string } | undefined>
  /** The WeChat payment order the service issued to this user under a prepay id. */
  payOrder(prepayid: string): Promise<Record<string, string> | undefined>
  /** Another app (WeChat) or a native screen of the host's own covers the WebView, or has handed back: the page is paused or resumed. */
  coveredByApp(covered: boolean): void
  /** Tells the face service how the capture of a certification ended, as the face kit does. */
  reportFaceCapture(certifyId: string, outcome: 'pass' | 'fail'): Promise<void>
  /** The carrier's check for a number, issued through the certification service; undefined when none could be had. */
  gatewayCheck(mobile: string): Promise<{ sessionId: string; data: string } | undefined>
  later(ms: number, run: () => void): void
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
const field = (data: unknown, name: string): unknown => (isRecord(data) ? data[name] : undefined)
const textField = (data: unknown, name: string): string => {
  const value = field(data, name)
  return value === undefined || value === null ? '' : String(value)
}

const UPDATE_SIZE = 2048
const UPDATE_STEPS = 8
const UPDATE_STEP_MS = 150

/** Registers every plugin of the chosen OS; returns the "plugin action" keys that have a handler. */
export function registerPlugins(host: HostEmulator, ctx: PluginContext): Set<string> {
  const { os } = ctx
  const handled = new Set<string>()
  const name = (plugin: PluginRole): string | null => PLUGINS[plugin][os]

  /** A handler answers by returning a value at once, or later through ctx.reply. */
  const on = (plugin: PluginRole, action: string, handler: (data: unknown, call: HostCall) => unknown) => {
    const pluginName = name(plugin)
    if (!pluginName) return
    handled.add(`${pluginName} ${action}`)
    host.on(pluginName, action, (data, call) => {
      const answer = handler(data, call)
      if (answer === undefined) return undefined
      if (call.callbackId) ctx.reply(call, answer)
      return undefined
    })
  }
  const later = (call: HostCall, answer: Promise<unknown>) => {
    answer.then((value) => (value === undefined ? undefined : ctx.reply(call, value))).catch(() => undefined)
    return undefined
  }
  /**
   * A native screen of the host's own covers the WebView: the page is paused
   * while it shows, then answered and resumed (only resumed when the tester
   * chose to lose the answer).
   */
  const coveringScreen = (call: HostCall, run: () => Promise<unknown>) => {
    ctx.coveredByApp(true)
    run()
      .then((value) => {
        if (value !== undefined) ctx.reply(call, value)
        ctx.coveredByApp(false)
      })
      .catch(() => undefined)
    return undefined
  }
  /** The tester's "不应答": the call stays unanswered, as when a host loses the answer. */
  const silence = (what: string): undefined => {
    ctx.note(`${what}：宿主未应答（模拟丢失的应答）`)
    return undefined
  }

  // Launch arguments: Android hands them back at once through asynGet, so this one answers by return value.
  const argsPlugin = name('args')!
  handled.add(`${argsPlugin} get`)
  host.on(argsPlugin, 'get', (_data, call) => {
    const answer = JSON.stringify(ctx.launchArgs)
    if (os === 'android') {
      ctx.note(`${argsPlugin} · get ← ${answer}（asynGet 同步应答）`)
      return answer
    }
    ctx.reply(call, answer)
    return undefined
  })
  on('osInfo', 'getOsInfo', () => JSON.stringify(ctx.config.osInfo))

  on('http', 'fetch', (data, call) => later(call, ctx.hostFetch(data).then((answer) => JSON.stringify(answer))))

  on('alert', 'show', (data, call) => {
    const buttons = [{ label: textField(data, 'leftText') || '确定', choice: '1', primary: !field(data, 'rightText') }]
    if (textField(data, 'rightText')) buttons.push({ label: textField(data, 'rightText'), choice: '2', primary: true })
    const lines = textField(data, 'message') ? [textField(data, 'message')] : []
    return later(
      call,
      ctx.screen({ kind: 'alert', title: textField(data, 'title'), lines, buttons, dialog: true }).then(({ choice }) => {
        const answer = alertAnswer(os, choice === '2' ? 2 : 1)
        return typeof answer === 'string' ? answer : JSON.stringify(answer)
      }),
    )
  })

  on('storage', 'get', (data) => ctx.storageGet(textField(data, 'name')))
  on('storage', 'save', (data) => {
    ctx.storageSave(textField(data, 'name'), textField(data, 'value'))
    return 'true'
  })

  on('loading', 'show', (data) => {
    ctx.loading(true, textField(data, 'message'))
    return undefined
  })
  on('loading', 'hide', () => {
    ctx.loading(false)
    return undefined
  })
  on('toast', 'show', (data) => {
    ctx.toast(textField(data, 'message'))
    return undefined
  })

  on('page', 'back', () => {
    ctx.back()
    return undefined
  })
  on('page', 'finish', (data) => {
    ctx.finish(data)
    return undefined
  })
  if (os === 'android') {
    on('page', 'startWeb', (data) => {
      ctx.openPage(textField(data, 'url'))
      return undefined
    })
    on('statusBar', 'setColor', (data) => {
      const dark = field(data, 'dark')
      const color = field(data, 'color')
      ctx.statusBar({
        dark: dark === undefined ? true : dark === true || dark === 'true',
        background: typeof color === 'string' && color !== '' ? color : undefined,
        hidden: Number(field(data, 'systemUiVisibility')) === 4,
      })
      return undefined
    })
  } else {
    on('statusBar', 'bgColor', (data) => {
      const channel = (c: string) => Math.round(Math.min(1, Math.max(0, Number(field(data, c)) || 0)) * 255)
      const [r, g, b] = [channel('r'), channel('g'), channel('b')]
      ctx.statusBar({ background: `rgb(${r}, ${g}, ${b})`, dark: 0.299 * r + 0.587 * g + 0.114 * b > 150 })
      return undefined
    })
  }

  const permissionNames = (data: unknown): string => {
    const value = field(data, 'permission')
    return Array.isArray(value) ? value.map(String).join(', ') : String(value ?? '')
  }
  on('page', 'checkPermission', (data) => {
    ctx.note(`权限检查 ${permissionNames(data)}：${ctx.permissionHeld() ? '已授予' : '未授予'}`)
    return permissionCheckAnswer(ctx.permissionHeld())
  })
  on('page', 'requestPermission', (data, call) =>
    later(
      call,
      ctx
        .screen({
          kind: 'permission',
          title: '权限请求',
          lines: [`应用请求以下权限：${permissionNames(data)}`],
          buttons: [
            { label: '拒绝', choice: 'deny' },
            { label: '允许', choice: 'allow', primary: true },
          ],
          dialog: true,
        })
        .then(({ choice }) => {
          if (choice === 'allow') ctx.grantPermission()
          return permissionRequestAnswer(choice === 'allow')
        }),
    ),
  )

  on('certify', 'start', (data) => {
    const url = field(data, 'url')
    ctx.certifyStart(textField(data, 'type'), typeof url === 'string' ? url : undefined)
    return undefined
  })

  const packageUpdate = () => ({
    offered: ctx.config.package,
    installed: ctx.installedPackage,
    install: ctx.installPackage,
    reply: ctx.reply,
    note: ctx.note,
  })
  on('update', 'checkUpdate', (_data, call) => {
    const mode = ctx.config.update
    if (isPackageMode(mode)) return later(call, checkAnswer(packageUpdate()))
    if (mode === 'silent') {
      ctx.note('离线包检查：不应答')
      return undefined
    }
    return JSON.stringify(updateCheckAnswer((mode === 'reload' || mode === 'continue') && !ctx.updated(), UPDATE_SIZE))
  })
  on('update', 'pdate', (_data, call) => {
    if (isPackageMode(ctx.config.update)) {
      void deliver(packageUpdate(), call, ctx.config.update)
      return undefined
    }
    const reload = ctx.config.update === 'reload'
    const answers = ctx.config.update === 'reload' || ctx.config.update === 'continue'
      ? updateProgressAnswers(UPDATE_SIZE, UPDATE_STEPS, reload)
      : [{ finish: false }]
    answers.forEach((answer, i) =>
      ctx.later((i + 1) * UPDATE_STEP_MS, () => {
        if (i === answers.length - 1) ctx.markUpdated()
        ctx.reply(call, JSON.stringify(answer))
      }),
    )
    return undefined
  })

  const faceScreen = (action: 'getMateInfo' | 'auth') => (data: unknown, call: HostCall) => {
    const capture = action === 'auth'
    const buttons: ScreenButton[] = capture
      ? [
          { label: '采集通过', choice: 'pass', primary: true },
          { label: '比对失败', choice: 'fail' },
          { label: '用户取消', choice: 'cancel' },
          { label: '协议错误', choice: 'protocol' },
          NO_ANSWER,
        ]
      : [
          { label: '返回元信息', choice: 'meta', primary: true },
          { label: '协议错误', choice: 'protocol' },
        ]
    const certifyId = textField(data, 'certifyId')
    const lines = capture ? [`认证编号：${certifyId || textField(data, 'bizId') || '（无）'}`] : ['读取设备的人脸识别元信息']
    const run = () =>
      ctx.screen({ kind: capture ? 'face' : 'faceMeta', title: capture ? '人脸采集' : '人脸元信息', lines, buttons }).then(async ({ choice }) => {
        if (choice === NO_ANSWER.choice) return silence('人脸采集')
        // The face service learns the comparison from the kit before the page asks for the outcome.
        if (capture && (choice === 'pass' || choice === 'fail')) await ctx.reportFaceCapture(certifyId, choice)
        const answer = faceAnswer(os, choice as FaceOutcome)
        return typeof answer === 'string' ? answer : JSON.stringify(answer)
      })
    // The meta information is read on the device; only the capture is a screen of its own.
    return capture ? coveringScreen(call, run) : later(call, run())
  }
  on('face', 'getMateInfo', faceScreen('getMateInfo'))
  on('face', 'auth', faceScreen('auth'))

  on('gateway', 'auth', (data, call) =>
    coveringScreen(call, () =>
      ctx
        .screen({
          kind: 'gateway',
          title: '运营商网关认证',
          lines: [`手机号：${textField(data, 'mobile')}`, `应用标识：${textField(data, 'appid')}`],
          buttons: [
            { label: '取号失败', choice: 'fail' },
            { label: '取号成功', choice: 'pass', primary: true },
            NO_ANSWER,
          ],
        })
        .then(async ({ choice }) => {
          if (choice === NO_ANSWER.choice) return silence('网关认证')
          const check = choice === 'pass' ? await ctx.gatewayCheck(textField(data, 'mobile')) : undefined
          if (choice === 'pass' && !check) ctx.note('网关认证：服务未签发取号凭据，按取号失败应答')
          return JSON.stringify(gatewayAnswer(choice as GatewayOutcome, check))
        }),
    ),
  )

  on('video', 'all', (data, call) =>
    coveringScreen(call, () =>
      ctx
        .screen({
          kind: 'video',
          title: '视频申诉',
          lines: [`姓名：${textField(data, 'name')}`, '请面对镜头朗读屏幕上的数字'],
          buttons: [
            { label: '录制失败', choice: 'fail' },
            { label: '提交申诉', choice: 'submit', primary: true },
          ],
        })
        .then(({ choice }) => JSON.stringify(videoAnswer(choice as VideoOutcome))),
    ),
  )

  /** Why the order handed to WeChat is not one the service issued to this user, unchanged; undefined when it is. */
  async function payOrderFault(data: unknown): Promise<string | undefined> {
    if (!isRecord(data)) return '没有订单'
    const issued = await ctx.payOrder(textField(data, 'prepayid'))
    if (!issued) return '服务未签发此预支付单'
    const changed = [...new Set([...Object.keys(issued), ...Object.keys(data)])].filter((field) => textField(data, field) !== (issued[field] ?? ''))
    return changed.length > 0 ? `与签发的订单不符（${changed.join('、')}）` : undefined
  }

  // WeChat is another app: the host page pauses while it pays and resumes after its answer.
  on('wxpay', 'pay', (data, call) => {
    ctx.coveredByApp(true)
    payOrderFault(data)
      .then(async (fault) => {
        if (fault) ctx.note(`微信支付订单无效：${fault}`)
        const { choice, text } = await ctx.screen({
          kind: 'pay',
          title: '微信支付',
          lines: ['支付 ¥0.01 用于身份核验', `预支付单：${textField(data, 'prepayid') || '（无）'}`, ...(fault ? [`订单无效：${fault}`] : [])],
          textInput: { label: '失败原因', value: PAY_FAILURE_TEXT },
          buttons: [
            { label: '取消', choice: 'cancel' },
            { label: '支付失败', choice: 'fail' },
            // WeChat refuses an order the service did not issue, whatever the user does.
            ...(fault ? [] : [{ label: '支付成功', choice: 'pass', primary: true }]),
          ],
        })
        ctx.reply(call, JSON.stringify(payAnswer(choice as PayOutcome, text)))
        ctx.coveredByApp(false)
      })
      .catch(() => undefined)
    return undefined
  })

  on('captcha', 'show', (data, call) => {
    const sessionId = textField(data, 'sessionId')
    return later(
      call,
      ctx
        .screen({
          kind: 'captcha',
          title: '安全验证',
          lines: ['拖动滑块完成拼图', `验证会话：${sessionId || '（无）'}`],
          buttons: [
            { label: '关闭', choice: 'close' },
            { label: '验证失败', choice: 'fail' },
            { label: '验证通过', choice: 'pass', primary: true },
          ],
        })
        .then(async ({ choice }) => {
          const solved = choice === 'pass' ? await ctx.captchaSolution(sessionId) : undefined
          if (choice === 'pass' && !solved) ctx.note(`验证会话 ${sessionId} 未知，应答不含有效凭据`)
          return JSON.stringify(captchaAnswer(choice as CaptchaOutcome, solved))
        }),
    )
  })

  on('takePhoto', 'show', (data, call) => {
    const type = textField(data, 'type')
    return later(
      call,
      ctx
        .screen({
          kind: 'photo',
          title: '拍照',
          lines: [`拍摄类型：${type || '（无）'}`, '选择一张图片，或使用示例照片'],
          fileInput: true,
          buttons: [
            { label: '取消', choice: 'cancel' },
            { label: '拍照失败', choice: 'fail' },
            { label: '使用示例照片', choice: 'sample', primary: true },
          ],
        })
        .then(({ choice, file }) => {
          if (choice === 'file' && file) return JSON.stringify(photoAnswer(file))
          if (choice === 'sample') return JSON.stringify(photoAnswer(ctx.samplePhoto(type)))
          return JSON.stringify(photoFailure(choice === 'fail' ? 'fail' : 'cancel'))
        }),
    )
  })

  return handled
}
