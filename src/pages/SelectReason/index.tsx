import { useState, useSyncExternalStore } from 'react'
import ReasonForm from '../cancel/ReasonForm'
import { createSelectReason } from './model'

/** The reasons form on its own, reached only by its name in the launch query; no navigation bar. */
export default function SelectReason() {
  const [model] = useState(() => createSelectReason())
  const state = useSyncExternalStore(model.subscribe, model.getState)
  return (
    <div className="cancel-page cancel-page-bare cc-screen">
      <ReasonForm form={state} actions={model} />
    </div>
  )
}
