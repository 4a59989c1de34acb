/*
 * Pins the order nextTask keeps between synchronous code, microtasks and its own queued tasks.
 */
import { describe, expect, it } from 'vitest'
import { nextTask } from './tasks'

describe('nextTask', () => {
  it('runs each function in a task of its own, in the order they were queued', async () => {
    const ran: string[] = []
    const done = new Promise<void>((resolve) => {
      nextTask(() => {
        ran.push('a')
        // A microtask of the first task runs before the second task.
        void Promise.resolve().then(() => ran.push('a, then'))
        // Queued while the first task runs, so it lands behind 'b', which was already waiting by
        // then.
        nextTask(() => {
          ran.push('queued by a')
          resolve()
        })
      })
      nextTask(() => ran.push('b'))
    })
    ran.push('queued')
    await done
    expect(ran).toEqual(['queued', 'a', 'a, then', 'b', 'queued by a'])
  })
})
