/*
 * Draws the licence appeal page from a model that queries the service, submits the appeal and
 * handles the buttons. Under a fixed title bar it shows one thing at a time: a failure with a
 * retry, else the result of an appeal, else the form, and nothing while a query is out. The form
 * only displays what the service returned; its buttons call back into the model, and the new state
 * selects the next view.
 */
import FormItem, { FormText } from '../../components/formItem'
import ResultView from '../../components/ResultView'
import { Shown } from '../../components/shown'
import NavBar from '../../shell/NavBar'
import { PAGE_TITLES } from '../../shell/titles'
import { queryText } from '../../shell/query'
import type { PageProps } from '../../shell/registry'
import {
  SUBMITTED_TEXT,
  createCancelLicense,
  formRows,
  offersModify,
  pictureAddress,
  type CancelLicenseModel,
  type CancelLicenseState,
  defaultCancelLicenseDeps,
} from './model'
import pictures from './pictures'
import './cancelLicense.css'
import { usePageModel, useFirstDisplay } from '../../lib/usePageModel'

function Form({ state, model, authType }: { state: CancelLicenseState; model: CancelLicenseModel; authType: string }) {
  // Without a usable address no image is drawn, but the labelled row keeps its place.
  const picture = pictureAddress(state.pic)
  return (
    <div className="cl-form">
      <div className="cl-notice" role="note">
        <img className="cl-notice-icon" src={pictures.notice} alt="" aria-hidden="true" />
        <span className="cl-notice-text">
          <Shown text={state.msg} />
        </span>
      </div>
      <FormItem label="营业执照：">
        <div className="cl-license">{picture && <img src={picture} alt="营业执照" />}</div>
      </FormItem>
      {/* Facts the user is asked to check: drawn whole, wrapping on a narrow screen. */}
      {formRows(authType).map((row) => (
        <FormItem key={row.field} label={row.label}>
          <FormText value={state[row.field]} placeholder={row.placeholder} />
        </FormItem>
      ))}
      <div className="cl-buttons">
        <button type="button" className="cc-button cl-button cl-button-primary" onClick={() => void model.submit()}>
          发起申诉
        </button>
        {offersModify(authType) && (
          <button type="button" className="cc-button cc-button-outline cl-button cl-button-outline" onClick={model.modify}>
            返回修改
          </button>
        )}
      </div>
    </div>
  )
}

/** The business licence appeal (`authType` "501" or "500"); opened in a new window from the help page. */
export default function CancelLicense({ query, host }: PageProps) {
  // A missing parameter becomes an empty string, so the model and the form's row and button rules
  // receive a string in every case.
  const authType = queryText(query, 'authType') ?? ''
  // The same authType goes to the model here and to the form below; the two must agree, since the
  // form derives its rows and the modify button from it.
  const [model, state] = usePageModel(() => createCancelLicense({ authType }, defaultCancelLicenseDeps(host)))
  useFirstDisplay(model)

  // The order of the tests matters: a failure hides a result or form that the state may still
  // hold, and a result is shown even while fetching is set. The message field serves two views, as
  // the notice above the form and as the result's text, where an empty one gives way to the
  // default.
  return (
    <div className="cl-page cc-screen">
      <NavBar title={PAGE_TITLES.CancelLicense} />
      {state.failure ? (
        <div className="cl-failure" role="alert">
          <div className="cl-failure-text">
            <Shown text={state.failure} />
          </div>
          <button type="button" className="cc-button cc-button-outline cc-button-small cl-failure-retry" onClick={() => void model.reload()}>
            重新加载
          </button>
        </div>
      ) : state.result ? (
        <ResultView
          title={state.title}
          msg={state.msg || SUBMITTED_TEXT}
          image={state.resultPicture === 'pass' ? pictures.resultPass : pictures.resultFail}
          buttons={state.buttons}
          buttonClick={model.resultButton}
        />
      ) : (
        !state.fetching && <Form state={state} model={model} authType={authType} />
      )}
    </div>
  )
}
