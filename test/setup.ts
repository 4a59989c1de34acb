import '../src/framework'
import { cleanup, configure } from '@testing-library/react'
import { afterEach } from 'vitest'
import { setLogSink } from '../src/bridge/log'
import { forgetSecrets } from '../src/bridge/mask'
import { uninstallHost } from '../host/emulator'
import { WAIT_MS } from './pace'

// The testing library's waits (waitFor, findBy…) give up after this, not after its own second.
configure({ asyncUtilTimeout: WAIT_MS })

// Every test starts with no host and a fresh runtime: uninstalling takes the window's bridge and context
// away, so the next start builds new ones (the server's tests run in Node, without a page).
afterEach(() => {
  if (typeof window === 'undefined') return
  cleanup()
  uninstallHost(window)
  setLogSink(null)
  forgetSecrets()
  localStorage.clear()
})
