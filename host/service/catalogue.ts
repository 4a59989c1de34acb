/**
 * The scenarios a tester can choose per user and per flow. The first
 * scenario of each flow is its default. The simulator lists this catalogue;
 * the handlers read the chosen name.
 */
export interface ScenarioEntry {
  name: string
  label: string
}

export interface FlowEntry {
  flow: string
  label: string
  /** Endpoints whose replies the flow's scenarios shape. */
  endpoints: string[]
  /** The first is the flow's default. */
  scenarios: [ScenarioEntry, ...ScenarioEntry[]]
}

type ScenarioRow = [name: string, label: string]

const scenario = ([name, label]: ScenarioRow): ScenarioEntry => ({ name, label })
const entry = (flow: string, label: string, endpoints: string[], [first, ...others]: [ScenarioRow, ...ScenarioRow[]]): FlowEntry => ({
  flow,
  label,
  endpoints,
  scenarios: [scenario(first), ...others.map(scenario)],
})

export const catalogue: FlowEntry[] = [
  entry('network', '网络与登录', ['全部接口'], [
    ['normal', '正常'],
    ['slow', '慢速响应（每个请求延迟约2秒）'],
    ['http500', '全部请求失败（HTTP 500）'],
    ['expired', '登录已失效'],
  ]),
  entry('account', '账户初始状态（选择后账户重置为该状态）', ['账户'], [
    ['fresh', '未认证的新账户'],
    ['personal', '已完成人脸认证'],
    ['enterprise', '已完成营业执照认证'],
    ['both', '个人与企业均已认证'],
    ['licenceReview', '营业执照审核中'],
  ]),
  entry('list', '认证中心与认证详情', ['authPage/getUserAuthList', 'authPage/getUserFaceImg', 'authPage/getUserAuthDetail'], [
    ['normal', '按账户状态返回'],
    ['type9', '列表含类型9的认证项（个人为数字9，企业为文本"9"）'],
    ['listError', '列表返回错误码'],
    ['listHttp500', '列表请求失败（HTTP 500）'],
    ['noPicture', '头像接口不返回图片'],
    ['detailError', '详情返回错误码'],
  ]),
  entry('faceIndex', '人脸认证预填', ['faceauth/index'], [
    ['empty', '无预填'],
    ['nameOnly', '预填姓名，无身份证号（可编辑）'],
    ['withId', '预填姓名和身份证号（只读）'],
    ['error', '预填接口拒绝（返回错误码）'],
    ['http500', '预填请求失败（HTTP 500）'],
    ['noBody', '预填成功但不带 body'],
  ]),
  entry('face', '人脸认证结果', ['faceauth/auth', 'faceauth/getAuthState'], [
    ['pass', '认证通过'],
    ['fail', '认证未通过'],
    ['doubt', '结果存疑（可视频申诉）'],
    ['clashVideo', '200007 身份已绑定，fassPassed 为 true（视频申诉）'],
    ['clashAppeal', '200007 身份已绑定，fassPassed 为 false（人脸申诉）'],
    ['authError', '发起认证被拒绝（返回错误码）'],
    ['authHttp500', '发起认证请求失败（HTTP 500）'],
    ['stateError', '查询结果返回错误码'],
    ['stateHttp500', '查询结果请求失败（HTTP 500）'],
  ]),
  entry('faceAppeal', '人脸申诉（faceAuthType 2）', ['faceauth/auth', 'faceauth/getAuthState'], [
    ['pass', '申诉认证通过'],
    ['fail', '申诉认证未通过'],
    ['doubt', '结果存疑（可视频申诉）'],
    ['clash', '200007 身份仍有冲突（视频申诉）'],
    ['authError', '发起申诉被拒绝（返回错误码）'],
    ['authHttp500', '发起申诉请求失败（HTTP 500）'],
    ['stateError', '查询结果返回错误码'],
    ['stateHttp500', '查询结果请求失败（HTTP 500）'],
  ]),
  entry('gatewayIndex', '网关认证预填', ['gateway/index'], [
    ['empty', '无预填'],
    ['nameOnly', '预填姓名和手机号，无身份证号（可编辑）'],
    ['withId', '预填姓名、身份证号和手机号（只读）'],
    ['error', '预填接口拒绝（返回错误码）'],
    ['http500', '预填请求失败（HTTP 500）'],
  ]),
  entry('gateway', '网关认证结果', ['gateway/auth'], [
    ['pass', '认证通过'],
    ['fail', '认证未通过（手机号与身份不符）'],
    ['code1000', '返回 1000（提示后留在表单）'],
    ['clashVideo', '200007 身份已绑定，fassPassed 为 true（视频申诉）'],
    ['clashAppeal', '200007 身份已绑定，fassPassed 为 false（人脸申诉）'],
    ['http500', '认证请求失败（HTTP 500）'],
  ]),
  entry('wxpay', '微信支付认证', ['wxpay/index', 'wxpay/getAppPay'], [
    ['pass', '下单成功'],
    ['prefilled', '预填姓名，下单成功'],
    ['clash', '200007 身份已绑定'],
    ['refused', '下单被拒绝（返回错误码）'],
    ['indexError', '预填接口拒绝（返回错误码）'],
    ['http500', '下单请求失败（HTTP 500）'],
  ]),
  entry('licenseIndex', '营业执照认证记录', ['license/index'], [
    ['byRecord', '按账户记录（未认证 state 2；被驳回 state 3 带原因；审核中或已认证时拒绝）'],
    ['prefilled', '可认证，带企业信息预填（state 2）'],
    ['rejected', '上次认证被驳回（带驳回原因）'],
    ['noBody', '成功但不带 body'],
    ['error', '记录接口拒绝（返回错误码）'],
    ['http500', '记录请求失败（HTTP 500）'],
  ]),
  entry('licenseAuth', '营业执照提交', ['license/authv2'], [
    ['accepted', '提交成功（msg 为"成功"）'],
    ['acceptedMsg', '提交成功（带其他提示文字）'],
    ['captcha', '需要安全验证 600003（重试须带本次验证的凭证）'],
    ['refused', '提交被拒绝（返回错误码）'],
    ['http500', '提交请求失败（HTTP 500）'],
  ]),
  entry('licenseReview', '营业执照审核（对审核中的提交生效）', ['账户'], [
    ['pending', '审核中，暂无结果'],
    ['approve', '审核通过（企业认证完成）'],
    ['reject', '审核驳回（认证页显示驳回原因）'],
  ]),
  entry('cancel', '取消企业认证', ['cancellicense/index', 'cancellicense/checkvip', 'cancellicense/cancle'], [
    ['allowed', '可以取消，提交成功（企业认证转为审核中）'],
    ['vip', 'VIP 会员（isvip 为数字1）'],
    ['vipText', 'isvip 为文本"1"（不算 VIP）'],
    ['notAllowed', '不允许取消（返回错误码）'],
    ['rejected', '提交被驳回'],
    ['http500', '提交请求失败（HTTP 500）'],
  ]),
  entry('licenseAppeal', '营业执照申诉', [
    'licenseappeal/index',
    'licenseappeal/getlastlicenseappeal',
    'licenseappeal/getlicenseitem',
    'licenseappeal/auth',
  ], [
    ['normal', '可以申诉，无上次申诉，提交成功（提交后审核中，不可再次申诉）'],
    ['notAllowed', '两种类型均不可申诉（返回错误码）'],
    ['notAllowed500', '第三方认证（500）不可申诉，普通认证（501）可以'],
    ['lastAppeal', '有一条未通过的上次申诉（带驳回原因）'],
    ['noItem', '无营业执照记录（code -1）'],
    ['rejected', '申诉提交未通过（记为上次申诉）'],
    ['http500', '申诉提交失败（HTTP 500）'],
  ]),
]

export function findFlow(flow: string): FlowEntry | undefined {
  return catalogue.find((f) => f.flow === flow)
}

export function defaultScenarios(): Record<string, string> {
  return Object.fromEntries(catalogue.map((f) => [f.flow, f.scenarios[0].name]))
}
