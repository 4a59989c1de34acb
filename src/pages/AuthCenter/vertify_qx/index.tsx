import pictures from '../pictures'

interface HelpIconProps {
  router: { newWindow(name: string, query?: Record<string, unknown>): void }
}

/** The help icon at the right end of the home's navigation bar: opens the help page in a new window. */
export default function VertifyQx({ router }: HelpIconProps) {
  return (
    <button type="button" className="ac-help" aria-label="认证帮助" onClick={() => router.newWindow('Help')}>
      <img src={pictures.help} width={44} height={44} alt="" />
    </button>
  )
}
