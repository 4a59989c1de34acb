import pictures from './pictures'

export interface AdvantageRow {
  label: string
  subTitle: string
  picture: string
}

/** The advantages of being certified; the home's pop-up and the detail page's strip show the same rows. */
export const ADVANTAGES: readonly AdvantageRow[] = [
  { label: '提升账号安全性', subTitle: '享受更多保障服务', picture: pictures.accountSecurity },
  { label: '提升账号信用度', subTitle: '核实真实身份', picture: pictures.accountCredit },
  { label: '可开通Vip会员', subTitle: '享受专属服务', picture: pictures.membership },
]
