import { createRoot } from 'react-dom/client'
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render'
import 'antd-mobile/es/global'
import { startRuntime } from './bridge/runtime'

// antd-mobile's imperative pop-ups render through React 19's root API.
unstableSetRender((node, container) => {
  const root = createRoot(container as HTMLElement)
  root.render(node)
  return async () => root.unmount()
})

startRuntime(window)

const container = document.getElementById('root')
if (container) createRoot(container).render(<div className="app-placeholder">认证中心</div>)
