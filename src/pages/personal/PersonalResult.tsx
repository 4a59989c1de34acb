import ResultView from '../../components/ResultView'

const SUCCESS_BUTTONS = ['完成认证'] as const

export interface PersonalResultProps {
  result: { success: boolean; error?: string }
  /** The page's buttons under a failure, in order. */
  failureButtons: readonly string[]
  pictures: { resultPass: string; resultFail: string }
  /** A button was tapped, counted from 0. */
  buttonClick: (index: number) => void
}

/** The result of a personal certification: passed with "完成认证", or failed with its reason and the page's buttons. */
export default function PersonalResult({ result, failureButtons, pictures, buttonClick }: PersonalResultProps) {
  return result.success ? (
    <ResultView title="恭喜您，认证通过！" msg="" image={pictures.resultPass} buttons={SUCCESS_BUTTONS} buttonClick={buttonClick} />
  ) : (
    <ResultView title="认证未通过" msg={result.error ?? ''} image={pictures.resultFail} buttons={failureButtons} buttonClick={buttonClick} />
  )
}
