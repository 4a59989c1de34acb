import '../src/framework'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'
import { resetRuntime } from '../src/bridge/runtime'
import { forgetSecrets, setLogSink } from '../src/bridge/log'
import { uninstallHost } from '../host/emulator'

// Every test starts with a fresh runtime and no host.
afterEach(() => {
  cleanup()
  resetRuntime()
  uninstallHost(window)
  setLogSink(null)
  forgetSecrets()
  localStorage.clear()
})
