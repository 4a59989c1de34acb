import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimulatorServer } from './kit'
import type { RunningServer } from '../host/server/server'

// The development server refreshes an edited component in place (Preact's
// fast refresh), so the simulator's state outlives an edit.
let server: RunningServer

beforeAll(async () => {
  server = await startSimulatorServer('dev')
})

afterAll(() => server?.close())

describe('the development server', () => {
  it('serves page components registered for fast refresh', async () => {
    const code = await (await fetch(`${server.origin}/src/pages/AuthCenter/index.tsx`)).text()
    expect(code).toContain('__PREFRESH__')
    expect(code).toMatch(/import\.meta\.hot/)
  })
})
