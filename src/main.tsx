import './polyfills'
import 'antd-mobile/es/global'
import { startFrontEnd } from './shell/start'

// The start runs before the framework and the pages' code: the host handshake,
// the update check and the first page's requests leave from here, and the views
// are run once a screen needs them (src/shell/start.ts).

// The modern entry runs before the start page's own test of the engine
// (scripts/modernTest.ts) and asks the same: on an engine below the modern
// chunks' floor it leaves the start to the legacy chunks, which that test loads.
if (import.meta.env.LEGACY || 'IntersectionObserver' in window) startFrontEnd(window)
