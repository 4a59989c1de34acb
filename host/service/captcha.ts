import { randomId } from './http'

/** A captcha challenge issued with a 600003 reply. */
export interface Captcha {
  sessionId: string
  responseId: string
  token: string
  ppu: string
  issuedAt: number
}

const MAX_CAPTCHAS = 200
const LIFETIME_MS = 10 * 60 * 1000

export interface CaptchaStore {
  issue(ppu: string): Captcha
  /** The challenge as the captcha screen passes it; undefined when unknown or expired. */
  find(sessionId: string): Captcha | undefined
  /**
   * Spends the challenge when all three values match it and it was issued to
   * this user; a challenge counts once.
   */
  redeem(ppu: string, sessionId: unknown, responseId: unknown, token: unknown): boolean
  reset(): void
}

export function createCaptchaStore(now: () => number = Date.now): CaptchaStore {
  const captchas = new Map<string, Captcha>()
  const find = (sessionId: string): Captcha | undefined => {
    const captcha = captchas.get(sessionId)
    if (captcha && now() - captcha.issuedAt > LIFETIME_MS) {
      captchas.delete(sessionId)
      return undefined
    }
    return captcha
  }
  return {
    issue(ppu) {
      if (captchas.size >= MAX_CAPTCHAS) captchas.delete(captchas.keys().next().value as string)
      const captcha = { sessionId: randomId('cs'), responseId: randomId('rs'), token: randomId('tk', 16), ppu, issuedAt: now() }
      captchas.set(captcha.sessionId, captcha)
      return captcha
    },
    find,
    redeem(ppu, sessionId, responseId, token) {
      if (typeof sessionId !== 'string') return false
      const captcha = find(sessionId)
      if (!captcha || captcha.ppu !== ppu || captcha.responseId !== responseId || captcha.token !== token) return false
      captchas.delete(sessionId)
      return true
    },
    reset: () => captchas.clear(),
  }
}
