/*
 * Draws one upload field for each of four camera modes, all from a fixed table. Within a field,
 * the upload can be opened from the picture itself or from a button that calls the picture
 * component's handle. Each finished upload hands back an address, which goes to the top of that
 * field's own list. The lists live in component state only, so they are gone once the page is
 * closed.
 */
import { useRef, useState } from 'react'
import ImageUpload, { type ImageUploadHandle } from '../../components/ImageUpload'
import type { CameraMode } from '../../components/picture/rules'
import NavBar from '../../shell/NavBar'
import { settings } from '../../settings'
import './pictureDemo.css'

/**
 * A tester's page for the picture field: pick, shoot, preview and upload in
 * each camera mode, and see the stored address that a page would receive.
 */
interface Field {
  /**
   * Also the React key of the field in the page, so no two entries may share a mode.
   */
  mode: CameraMode
  label: string
  sample: string
  hip?: string
}

/**
 * The slash is added here: a host setting that ended in one would give "//examples/license.svg".
 */
const example = (name: string) => `${settings.examplePictureHost}/examples/${name}`

/**
 * Built when the module loads, so the sample addresses keep the host setting of that moment.
 */
const FIELDS: Field[] = [
  { mode: 'license', label: '营业执照', sample: example('license.svg') },
  { mode: 'identityface', label: '身份证人像面', sample: example('idcard-front.svg'), hip: '点击上传身份证人像面' },
  { mode: 'identityback', label: '身份证国徽面', sample: example('idcard-back.svg'), hip: '点击上传身份国徽面' },
  { mode: 'handheld', label: '手持身份证', sample: example('handheld.svg'), hip: '点击上传手持证件照' },
]

function DemoField({ field }: { field: Field }) {
  // Null until the picture component has mounted, which is why the button calls it with `?.`.
  const ref = useRef<ImageUploadHandle>(null)
  // Newest first. The updater form builds on the latest list, so uploads finishing close together
  // are all kept.
  const [uploaded, setUploaded] = useState<string[]>([])
  return (
    <section className="cc-demo-field" data-mode={field.mode}>
      <h2 className="cc-demo-label">{field.label}</h2>
      <ImageUpload
        ref={ref}
        src={field.sample}
        label={field.label}
        hip={field.hip}
        imgStyle={{ width: '70%' }}
        cameraType={field.mode}
        showGallery
        onUploaded={(picture) => setUploaded((list) => [picture.url, ...list])}
      />
      <button type="button" className="cc-demo-button" onClick={() => ref.current?.openChoice()}>
        上传{field.label}照片
      </button>
      {uploaded.length > 0 && (
        <ol className="cc-demo-uploads" aria-label={`${field.label}已上传`}>
          {uploaded.map((url, index) => (
            <li key={`${index}-${url}`}>{url}</li>
          ))}
        </ol>
      )}
    </section>
  )
}

export default function PictureDemo() {
  return (
    <div className="cc-demo">
      <NavBar title="图片上传演示" />
      <p className="cc-demo-note">点击图片或按钮选择“相册”或“拍照”，上传后下方列出图片地址。</p>
      {FIELDS.map((field) => (
        <DemoField key={field.mode} field={field} />
      ))}
    </div>
  )
}
