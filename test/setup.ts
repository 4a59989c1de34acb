import { createRoot } from 'react-dom/client'
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'
import { resetRuntime } from '../src/bridge/runtime'
import { forgetSecrets, setLogSink } from '../src/bridge/log'
import { uninstallHost } from '../host/emulator'

// antd-mobile's imperative pop-ups need a React 19 renderer.
unstableSetRender((node, container) => {
  const root = createRoot(container as HTMLElement)
  root.render(node)
  return async () => {
    root.unmount()
  }
})

// Every test starts with a fresh runtime and no host.
afterEach(() => {
  cleanup()
  resetRuntime()
  uninstallHost(window)
  setLogSink(null)
  forgetSecrets()
  localStorage.clear()
})
