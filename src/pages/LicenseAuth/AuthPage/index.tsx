/*
 * Shows the licence form until the model reports a submitted state, then the result view in its
 * place under the same title bar. The model is created from the record in the page query and owns
 * all values; inputs, the upload box, the agreement and the date picker only report changes to it
 * and redraw from its state. The submit button's look follows the model's readiness flag, and the
 * popup opens and closes by a flag in the same state.
 */
import { type ChangeEvent } from 'react'
import AgreeCheck from '../../../components/AgreeCheck'
import type { HostRuntime } from '../../../bridge/runtime'
import FormItem, { FormFact } from '../../../components/formItem'
import ImageUpload from '../../../components/ImageUpload'
import ResultView from '../../../components/ResultView'
import NavBar from '../../../shell/NavBar'
import type { PageProps } from '../../../shell/registry'
import pictures from '../pictures'
import { TITLE } from '../UploadLicense'
import DatePopup from './DatePopup'
import { createAuthPage, type AuthPageModel, type AuthPageRouter, type AuthPageState, defaultAuthPageDeps } from './model'
import '../licenseAuth.css'
import { usePageModel } from '../../../lib/usePageModel'

export interface AuthPageProps {
  /** The runtime the page reaches the host through. */
  host: HostRuntime
  /**
   * Typed by the model, so the page can be given no less than what the model calls on it.
   */
  router: AuthPageRouter
  /** `authInfo`: the licence record plus `pic`, the uploaded photo's address. */
  query: PageProps['query']
}

/**
 * Turns a setter that takes a string into a change handler for an input. The text is passed on
 * untrimmed, so a single blank reaches the model as a blank.
 */
const text = (set: (value: string) => void) => (event: ChangeEvent<HTMLInputElement>) => set(event.target.value)

/**
 * Keeps no state of its own. With no picture the sample is drawn but state.pic stays empty, so the
 * sample never counts as an upload. The submit button is marked aria-disabled rather than
 * disabled: a tap still calls submit, and the model has to turn it away while the form is not
 * ready. The picker receives pickerSettings as a function, so its date range is worked out anew at
 * each opening.
 */
function Form({ state, model }: { state: AuthPageState; model: AuthPageModel }) {
  return (
    <div className="license-form">
      <div className="license-form-fields">
        <FormItem label="营业执照">
          <ImageUpload src={state.pic || pictures.licenseSample} label="营业执照" hip=" " imgStyle={{ width: '64px', height: '64px' }} cameraType="license" onUploaded={model.setPic} />
        </FormItem>
        <div className="license-form-name">
          <FormFact
            label="企业名称"
            placeholder="请填写营业执照上的企业名称"
            name="companyName"
            type="text"
            value={state.companyName}
            editable={state.companyEnable}
            onChange={text(model.setCompanyName)}
          />
          <button type="button" className="license-noname" onClick={model.openNoName}>
            无名称？
          </button>
        </div>
        <FormFact
          label="注册号"
          placeholder="如无可填写统一社会信用代码"
          name="companyRegNo"
          type="text"
          value={state.companyRegNo}
          editable={state.noEnable}
          onChange={text(model.setCompanyRegNo)}
        />
        <FormFact
          label="代表姓名"
          placeholder="请输入法人/经营者代表姓名"
          name="userName"
          type="text"
          value={state.userName}
          editable={state.legalEnable}
          onChange={text(model.setUserName)}
        />
        <FormItem label="营业期限" link onClick={model.openPicker}>
          <span className={state.corpTime ? 'license-form-time' : 'license-form-time license-form-time-empty'}>
            {state.corpTime || '请选择日期'}
          </span>
        </FormItem>
      </div>
      <p className="license-note">请确认以上内容的准确性，信息有误则审核不通过</p>
      <AgreeCheck checked={state.agree} onChange={model.setAgree} />
      <button
        type="button"
        className={state.ispass ? 'cc-button license-button' : 'cc-button license-button license-button-dim'}
        aria-disabled={!state.ispass}
        onClick={() => void model.submit()}
      >
        提交审核
      </button>
      <p className="license-note license-note-center">请确保营业执照注册时间在2周以上</p>
      <DatePopup
        visible={state.open}
        settings={model.pickerSettings}
        onConfirm={model.confirmDate}
        onLongTerm={model.chooseLongTerm}
        onClose={model.closePicker}
      />
    </div>
  )
}

/** The licence form: the photo, the four facts, the agreement and the submission for review. */
export default function AuthPage({ router, host, query }: AuthPageProps) {
  // The record is read from the query when the model is created; later edits live in the model's
  // state and are not written back to the query.
  const [model, state] = usePageModel(() => createAuthPage(query.authInfo, defaultAuthPageDeps(host, router)))
  return (
    <div className="license-auth cc-screen">
      <NavBar title={TITLE} />
      {state.showState ? (
        <ResultView types="license" image={state.image} title="营业执照提交成功" msg={state.msg} />
      ) : (
        <Form state={state} model={model} />
      )}
    </div>
  )
}
