import ResultView from '../../components/ResultView'
import NavBar from '../../shell/NavBar'
import type { PageProps } from '../../shell/registry'
import { defaultLicenseAuthDeps, createLicenseAuth } from './model'
import pictures from './pictures'
import UploadLicense, { TITLE } from './UploadLicense'
import './licenseAuth.css'
import { usePageModel, useFirstDisplay } from '../../lib/usePageModel'
import type { ServiceReply } from '../../service/request'

const RETRY_BUTTONS = ['重新认证'] as const

/**
 * Business licence certification: the failure of the last attempt, or the
 * upload step. The upload step carries its own navigation bar, so the page's
 * bar stands over the failure screen only and the screen shows one bar.
 */
export default function LicenseAuth({ router, host, inFlight }: Pick<PageProps, 'router' | 'host' | 'inFlight'>) {
  const [model, state] = usePageModel(() => createLicenseAuth(defaultLicenseAuthDeps(host, inFlight as Promise<ServiceReply> | undefined)))
  useFirstDisplay(model)

  return (
    <div className="license-auth cc-screen">
      {state.failure !== undefined ? (
        <>
          <NavBar title={TITLE} />
          <ResultView title="认证未通过" msg={state.failure} image={pictures.resultFail} buttons={RETRY_BUTTONS} buttonClick={model.retry} />
        </>
      ) : (
        <UploadLicense router={router} host={host} record={state.record} />
      )}
    </div>
  )
}
