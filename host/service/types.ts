/** The shapes the simulated services share: requests, answers, handlers and options. */

export interface SimRequest {
  method: string
  url: URL
  headers: Record<string, string>
  body: Buffer
}

export interface SimResponse {
  status: number
  headers?: Record<string, string>
  body: string | Buffer
}

/** Answers a request, or null when the request is not this handler's. */
export type SimHandler = (req: SimRequest) => Promise<SimResponse | null>

export interface ServiceOptions {
  /**
   * Origin of the picture store, used in the picture addresses that the
   * certification service hands out. By default the requesting host's
   * name on the next port, where the server mounts the picture store.
   */
  pictureOrigin?: string
  /** Delay of the "slow" network scenario, in ms. */
  slowDelayMs?: number
}

export interface Services {
  certification: SimHandler
  upload: SimHandler
  pictures: SimHandler
  examples: SimHandler
  control: SimHandler
}
