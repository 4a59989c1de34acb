/**
 * The home's early module: what the start sends and draws for the home before
 * the framework and the page's code have run.
 */
export { startHomeRequests as firstRequests } from './firstRequests'
export { firstScreen } from './firstScreen'
