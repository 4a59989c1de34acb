import { randomBytes } from 'node:crypto'
import { isRecord } from '../shared/records'
import type { SimRequest, SimResponse } from './types'

/** Header lookup regardless of the case in which the server hands names over. */
export function header(req: SimRequest, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(req.headers)) {
    if (key.toLowerCase() === wanted) return value
  }
  return undefined
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): SimResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
    body: JSON.stringify(value),
  }
}

export function text(status: number, body: string, headers: Record<string, string> = {}): SimResponse {
  return {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
    body,
  }
}

/** Cookie header "a=1;b=2" (with or without spaces) as a record. */
export function parseCookies(value: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {}
  if (!value) return cookies
  for (const part of value.split(';')) {
    const at = part.indexOf('=')
    if (at <= 0) continue
    cookies[part.slice(0, at).trim()] = part.slice(at + 1).trim()
  }
  return cookies
}

/** The body as a JSON record, or undefined when it is not one. */
export function jsonRecord(body: Buffer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'))
    if (isRecord(value)) return value
  } catch {
    // not JSON: the caller answers with its own refusal
  }
  return undefined
}

/**
 * The longest session token the simulated services take. Real tokens are a few
 * dozen characters; a longer one is refused before it keys any table, so that
 * tokens of megabytes cannot fill memory through the per-token tables.
 */
export const MAX_TOKEN_LENGTH = 256

/** A session token the services take: a non-empty text of at most MAX_TOKEN_LENGTH characters. */
export const isToken = (value: unknown): value is string => typeof value === 'string' && value !== '' && value.length <= MAX_TOKEN_LENGTH

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

export function randomId(prefix: string, bytes = 8): string {
  return prefix + randomBytes(bytes).toString('hex')
}
