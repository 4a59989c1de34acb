import { useState, useSyncExternalStore } from 'react'
import NavBar from '../../shell/NavBar'
import { PAGE_TITLES } from '../../shell/titles'
import type { PageProps } from '../../shell/registry'
import { createHelp, defaultHelpDeps } from './model'
import pictures from './pictures'
import './help.css'

/** The help page behind the home's help icon: each entry leads to its cancellation or appeal. */
export default function Help({ router, host }: PageProps) {
  const [model] = useState(() => createHelp(defaultHelpDeps(host, router)))
  // Subscribed so that the page draws again once the kit version is known.
  useSyncExternalStore(model.subscribe, model.showsCancelCompany)
  return (
    <div className="help-page cc-screen">
      <NavBar title={PAGE_TITLES.Help} />
      <ul className="help-entries">
        {model.entries().map((entry) => (
          <li key={entry.text}>
            <button type="button" className="help-entry" onClick={() => model.choose(entry.action)}>
              <span className="help-entry-text">{entry.text}</span>
              <img className="help-entry-arrow" src={pictures.entryArrow} alt="" aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  )
}
