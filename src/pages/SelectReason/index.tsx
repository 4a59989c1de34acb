import ReasonForm from '../cancel/ReasonForm'
import { createSelectReason, defaultSelectReasonDeps } from './model'
import type { PageProps } from '../../shell/registry'
import { usePageModel } from '../../lib/usePageModel'

/** The reasons form on its own, reached only by its name in the launch query; no navigation bar. */
export default function SelectReason({ host }: Pick<PageProps, 'host'>) {
  const [model, state] = usePageModel(() => createSelectReason(defaultSelectReasonDeps(host)))
  return (
    <div className="cancel-page cancel-page-bare cc-screen">
      <ReasonForm form={state} actions={model} />
    </div>
  )
}
