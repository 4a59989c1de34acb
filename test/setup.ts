import '../src/framework'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'
import { resetRuntime } from '../src/bridge/runtime'
import { setLogSink } from '../src/bridge/log'
import { forgetSecrets } from '../src/bridge/mask'
import { uninstallHost } from '../host/emulator'

// Every test starts with a fresh runtime and no host (the server's tests run in Node, without a page).
afterEach(() => {
  if (typeof window === 'undefined') return
  cleanup()
  resetRuntime()
  uninstallHost(window)
  setLogSink(null)
  forgetSecrets()
  localStorage.clear()
})
