/**
 * Rules of the stand-alone reasons form: it only checks the form and says
 * what is missing; it stores nothing, asks no service and opens no page.
 */
import { getAlert, type AlertPlugin } from '../../bridge/plugins/alert'
import type { HostRuntime } from '../../bridge/runtime'
import { hasIllegalChars } from '../../components/validators'
import { createStore } from '../../lib/store'
import { NO_REASON, OTHER_REASON, REASON_CHECKS, acceptTyped, isReasonId, tip, type ReasonForm } from '../cancel/rules'

export interface SelectReasonDeps {
  alert: AlertPlugin
}

/** The text of the first check that fails, in this form's own order; none when all pass. */
export function firstFailedCheck(form: ReasonForm): string | undefined {
  if (form.agree !== true) return REASON_CHECKS.agree
  if (!isReasonId(form.selected)) return REASON_CHECKS.reason
  if (form.selected === OTHER_REASON && form.text === '') return REASON_CHECKS.empty
  // The kept text counts whichever reason is selected.
  if (hasIllegalChars(form.text)) return REASON_CHECKS.illegal
  return undefined
}

export function defaultSelectReasonDeps(host: HostRuntime): SelectReasonDeps {
  return {
    alert: getAlert(host),
  }
}

export function createSelectReason(deps: SelectReasonDeps) {
  const { getState, setState, subscribe } = createStore<ReasonForm>({ selected: NO_REASON, agree: false, text: '' })

  return {
    getState,
    subscribe,
    select(id: number) {
      if (isReasonId(id)) setState({ selected: id })
    },
    setAgree(checked: boolean) {
      setState({ agree: checked })
    },
    setText(text: string) {
      setState({ text: acceptTyped(getState().text, text) })
    },
    confirm() {
      const failed = firstFailedCheck(getState())
      if (failed) tip(deps, failed)
    },
  }
}

export type SelectReasonModel = ReturnType<typeof createSelectReason>
