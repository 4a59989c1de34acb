import { useRef } from 'react'
import ImageUpload, { type ImageUploadHandle } from '../../../components/ImageUpload'
import type { HostRuntime } from '../../../bridge/runtime'
import NavBar from '../../../shell/NavBar'
import { PAGE_TITLES } from '../../../shell/titles'
import type { PageProps } from '../../../shell/registry'
import type { LicenseRecord } from '../model'
import pictures from '../pictures'
import { createUploadLicense, type UploadLicenseRouter, defaultUploadLicenseDeps } from './model'
import '../licenseAuth.css'
import { usePageModel } from '../../../lib/usePageModel'

export const TITLE = PAGE_TITLES.LicenseAuth

/**
 * Each text is also the React key of its list item, so no two rules may be equal.
 */
export const RULES = [
  '1.国徽、二维码、公章需完整，不能有缺失部分',
  '2.营业执照无水印',
  '3.清晰原件数码照，拒绝扫描件、悬挂件',
  '4.复印件需加盖公司红章',
  '5.营业执照四周边框需完整，不折叠、不反光、文字清晰可见',
  '6.请提供含统一社会信用代码的新版执照',
  '7.请核对匹配信息是否正确',
] as const

export interface UploadLicenseProps {
  /** The runtime the page reaches the host through. */
  host: HostRuntime
  router: UploadLicenseRouter
  /** The licence record the form starts from. */
  record: LicenseRecord
}

/** The licence photo first: picked or shot, shrunk and stored before the form opens. */
export default function UploadLicense({ router, host, record }: UploadLicenseProps) {
  const recordRef = useRef(record)
  recordRef.current = record
  const fieldRef = useRef<ImageUploadHandle>(null)
  const [model] = usePageModel(() => createUploadLicense(() => recordRef.current, defaultUploadLicenseDeps(host, router)))
  const uploaded = model.uploaded()

  return (
    <div className="license-upload cc-screen">
      <NavBar title={TITLE} onBack={model.back} />
      <div className="license-upload-field">
        <ImageUpload
          ref={fieldRef}
          src={pictures.licenseSample}
          label="营业执照照片"
          imgStyle={{ width: '70%', height: '60%' }}
          cameraType="license"
          showGallery
          onUploaded={model.onUploaded}
        />
      </div>
      <button
        type="button"
        className="cc-button license-button"
        onClick={uploaded ? model.nextPage : () => fieldRef.current?.openChoice()}
      >
        {uploaded ? '下一步' : '上传营业执照照片'}
      </button>
      <ul className="license-rules">
        {RULES.map((rule) => (
          <li key={rule}>{rule}</li>
        ))}
      </ul>
    </div>
  )
}

/** The upload step on a page of its own, when a launch query names it: without a licence record. */
export function UploadLicensePart({ router, host }: PageProps) {
  return <UploadLicense router={router} host={host} record={{}} />
}
