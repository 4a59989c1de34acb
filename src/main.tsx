import { createRoot } from 'react-dom/client'
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render'
import 'antd-mobile/es/global'
import { startRuntime } from './bridge/runtime'
import { createRouter } from './shell/router'
import RouterView from './shell/RouterView'

// antd-mobile's imperative pop-ups render through React 19's root API.
unstableSetRender((node, container) => {
  const root = createRoot(container as HTMLElement)
  root.render(node)
  return async () => root.unmount()
})

startRuntime(window)
// Created before anything is drawn: it must hear CoreReady, which may come in the next task.
const router = createRouter()

const container = document.getElementById('root')
if (container) createRoot(container).render(<RouterView router={router} />)
