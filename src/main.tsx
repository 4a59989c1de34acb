import './polyfills'
import './framework'
import { createRoot } from 'react-dom/client'
import 'antd-mobile/es/global'
import { startRuntime } from './bridge/runtime'
import { createRouter } from './shell/router'
import RouterView from './shell/RouterView'

// antd-mobile's imperative pop-ups (Toast.show, Dialog.alert, ...) are not
// used: messages go through the host's plugins and the page's own layers. So
// their React 19 render hook and its helpers stay out of the start chunk.

function start() {
  const host = startRuntime(window)
  // Created before anything is drawn: it must hear CoreReady, which may come in the next task.
  const router = createRouter({ host })

  const container = document.getElementById('root')
  if (container) createRoot(container).render(<RouterView router={router} />)
}

// The modern entry runs before the start page's own test of the engine
// (scripts/modernTest.ts) and asks the same: on an engine below the modern
// chunks' floor it leaves the start to the legacy chunks, which that test loads.
if (import.meta.env.LEGACY || 'IntersectionObserver' in window) start()
