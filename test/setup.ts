import '../src/framework'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'
import { setLogSink } from '../src/bridge/log'
import { forgetSecrets } from '../src/bridge/mask'
import { uninstallHost } from '../host/emulator'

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
