/*
 * Starts a server with a simulator folder it does not build itself, then prints its addresses.
 */
import { startServer } from '../../host/server/server'
const s = await startServer({ port: 0, dist: true, simulatorBuild: '/tmp/eng/simbuild' })
console.log(s.url, s.origin)
