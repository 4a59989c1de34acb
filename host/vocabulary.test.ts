/*
 * Checks that the host's plugin table and its fault rules agree with themselves. The first group
 * looks names up by role and then finds the role again from the name. The second holds the list of
 * faults offered for a target against the function that refuses them, so a fault added to one side
 * alone shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  FAULT_NAMES,
  FAULT_PLUGINS,
  PLUGINS,
  UPLOAD_TARGET,
  faultChoices,
  faultRefusal,
  faultsFor,
  pluginsOf,
  roleOf,
  type HostOs,
  type PluginRole,
} from './vocabulary'

const ROLES = Object.keys(PLUGINS) as PluginRole[]
const OSES: HostOs[] = ['android', 'ios']

describe('host vocabulary', () => {
  it('names plugins per system and refuses a plugin that system lacks', () => {
    expect(pluginsOf('ios', ['http', 'toast'])).toEqual({ http: 'QAVHyHttpRequestPlugin', toast: 'com.tessel.qorin.common.marlet.plugin.JsToast' })
    expect(() => pluginsOf('ios', ['storage'])).toThrow('ios has no storage plugin')
    expect(() => pluginsOf('android', ['takePhoto'])).toThrow()
  })

  it('finds every plugin name\'s role again on both systems, among the roles that share the name', () => {
    for (const os of OSES) {
      for (const role of ROLES) {
        // A null entry has no name to look up. The lookup gets this one role because names repeat:
        // on iOS `page` and `statusBar` are both QAVHyNewPagePlugin, and a search through all
        // roles would answer `page` for either.
        const name = PLUGINS[role][os]
        if (name !== null) expect(roleOf(name, [role]), `${os} ${role}`).toBe(role)
      }
    }
    expect(roleOf('com.tessel.qorin.common.marlet.plugin.JsSharePrefrence')).toBe('storage')
    expect(roleOf('QAVHyNoSuchPlugin')).toBeUndefined()
  })
})

// When a "late" answer comes, against the front end's own time-outs: src/bridge/plugins/lateAnswer.test.ts.
describe('host faults', () => {
  const targets = [...FAULT_PLUGINS, 'faceauth/index', UPLOAD_TARGET]

  it('accepts on each target exactly the faults it offers there, and refuses the rest with a reason', () => {
    for (const target of targets) {
      const offered = faultChoices(target).map((choice) => choice.name)
      // An empty offer would let the acceptance loop pass without checking anything.
      expect(offered.length, target).toBeGreaterThan(0)
      for (const fault of offered) expect(faultRefusal(target, fault), `${target} × ${fault}`).toBeUndefined()
      // `serverError` belongs to the upload alone, so it drops out of this list there and must be
      // refused on the other targets.
      for (const fault of [...FAULT_NAMES, 'serverError', 'nonsense'].filter((f) => !offered.includes(f))) {
        expect(faultRefusal(target, fault), `${target} × ${fault}`).toMatch(/\S/)
      }
    }
    // The name has no slash, so it is taken for a plugin role and refused before the fault, a
    // valid one, is looked at.
    expect(faultRefusal('camera', 'silent')).toBe('未知的插件：camera')
  })

  it('offers the service\'s own faults (an unknown code, a failed HTTP status, markup) to the service only', () => {
    const serviceOnly = ['unknownCode', 'http', 'markup']
    for (const target of ['faceauth/index', 'http']) expect(faultsFor(target)).toEqual(expect.arrayContaining(serviceOnly))
    // `http` carries the service's answers, so it counts with the endpoints.
    for (const target of FAULT_PLUGINS.filter((p) => p !== 'http')) {
      for (const fault of serviceOnly) expect(faultsFor(target), target).not.toContain(fault)
    }
  })
})
