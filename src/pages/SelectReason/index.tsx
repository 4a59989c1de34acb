import ReasonForm from '../cancel/ReasonForm'
import { createSelectReason } from './model'
import { usePageModel } from '../../lib/usePageModel'

/** The reasons form on its own, reached only by its name in the launch query; no navigation bar. */
export default function SelectReason() {
  const [model, state] = usePageModel(() => createSelectReason())
  return (
    <div className="cancel-page cancel-page-bare cc-screen">
      <ReasonForm form={state} actions={model} />
    </div>
  )
}
