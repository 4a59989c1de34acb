/** Which cases a sweep runs: each page's first request and main action under the faults its target meets, on Android and iOS. */
import type { Os } from '../kit'
import { faultsFor, isEndpointTarget, PLUGINS, type FaultName, type PluginRole } from '../../host/vocabulary'
import { SWEEP_PAGES, type SweepPage } from './pages'

export type Phase = 'first' | 'main'

export interface SweepCase {
  page: SweepPage
  os: Os
  phase: Phase
  /** The fault, or none for a page that sends nothing (the case then checks only that it ends usable). */
  fault?: FaultName
}

/** A plugin that one system lacks: a fault on it means nothing there. */
const lacks = (os: Os, target: string) => !isEndpointTarget(target) && target in PLUGINS && PLUGINS[target as PluginRole][os] === null

/** Every case of the full sweep: each page's first request and main action under each fault, on both systems. */
export function fullCases(): SweepCase[] {
  const cases: SweepCase[] = []
  for (const page of SWEEP_PAGES) {
    for (const os of ['android', 'ios'] as Os[]) {
      if (!page.first && !page.main) cases.push({ page, os, phase: 'first' })
      if (page.first && !lacks(os, page.first)) for (const fault of faultsFor(page.first)) cases.push({ page, os, phase: 'first', fault })
      if (page.main && !lacks(os, page.main.target)) for (const fault of faultsFor(page.main.target)) cases.push({ page, os, phase: 'main', fault })
    }
  }
  return cases
}

/**
 * The short sweep inside `npm test`: every page once on each system, the
 * faults spread over the pages so that each one is met on a first request
 * and on a main action; the long waits ("silent", "late") only where a
 * main action makes them count.
 */
export function shortCases(): SweepCase[] {
  const quick: FaultName[] = ['http', 'notJson', 'unknownCode', 'shape', 'twice', 'slow']
  const cases: SweepCase[] = []
  let turn = 0
  for (const page of SWEEP_PAGES) {
    if (!page.first && !page.main) {
      cases.push({ page, os: turn % 2 === 0 ? 'android' : 'ios', phase: 'first' })
      turn += 1
      continue
    }
    const oses: Os[] = ['android', 'ios']
    const pick = (target: string, n: number) => {
      const usable = quick.filter((f) => faultsFor(target).includes(f))
      return usable[n % usable.length]
    }
    oses.forEach((os, i) => {
      if (page.first && !lacks(os, page.first)) cases.push({ page, os, phase: 'first', fault: pick(page.first, turn + i) })
      if (page.main && !lacks(os, page.main.target)) cases.push({ page, os, phase: 'main', fault: pick(page.main.target, turn + i + 3) })
    })
    turn += 1
  }
  SWEEP_PAGES.filter((page) => page.first?.includes('/')).forEach((page, i) => cases.push({ page, os: i % 2 === 0 ? 'ios' : 'android', phase: 'first', fault: 'markup' }))
  const help = SWEEP_PAGES.find((p) => p.name === 'Help')!
  const face = SWEEP_PAGES.find((p) => p.name === 'FaceAuth' && p.main)!
  const storage = SWEEP_PAGES.find((p) => p.name === 'CancelCompany')!
  const storageRead = SWEEP_PAGES.find((p) => p.name === 'IdCardPage')!
  const update = SWEEP_PAGES.find((p) => p.first === 'update')!
  cases.push(
    { page: help, os: 'android', phase: 'main', fault: 'silent' },
    { page: face, os: 'ios', phase: 'main', fault: 'late' },
    { page: storageRead, os: 'android', phase: 'first', fault: 'late' },
    { page: storage, os: 'android', phase: 'main', fault: 'silent' },
    { page: update, os: 'ios', phase: 'first', fault: 'silent' },
    { page: update, os: 'android', phase: 'first', fault: 'late' },
  )
  return cases
}
