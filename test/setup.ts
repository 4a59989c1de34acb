import { createRoot } from 'react-dom/client'
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'

// antd-mobile's imperative pop-ups need a React 19 renderer.
unstableSetRender((node, container) => {
  const root = createRoot(container as HTMLElement)
  root.render(node)
  return async () => {
    root.unmount()
  }
})

afterEach(() => {
  cleanup()
})
