import { createAccountStore } from './accounts'
import { createCaptchaStore } from './captcha'
import { defaultScenarios } from './catalogue'
import { createCertificationHandler } from './certification'
import { createControlHandler } from './control'
import { createExamplesHandler } from './examples'
import { createPictureStore, createPicturesHandler, createUploadHandler } from './pictures'
import type { ServiceOptions, Services } from './types'

export type { ServiceOptions, Services, SimHandler, SimRequest, SimResponse } from './types'

/** One set of simulated services sharing one memory: accounts, captchas and pictures. */
export function createServices(options: ServiceOptions = {}): Services {
  const accounts = createAccountStore(defaultScenarios)
  const captchas = createCaptchaStore()
  const pictures = createPictureStore()
  return {
    certification: createCertificationHandler({ accounts, captchas, pictures, options }),
    upload: createUploadHandler(pictures),
    pictures: createPicturesHandler(pictures),
    examples: createExamplesHandler(),
    control: createControlHandler({ accounts, captchas, pictures }),
  }
}
