/**
 * The simulator's one client of the simulated services' control endpoint
 * (/__control/…): the controls, the host's native screens and the fault
 * table all ask through it.
 */

export interface ControlClient {
  /** The answer of a GET when it succeeded; undefined when the endpoint failed, refused or could not be reached. */
  get(path: string): Promise<unknown>
  /** The same for a POST with a JSON body. */
  post(route: string, body: unknown): Promise<unknown>
  /**
   * The answer record whatever its status (a refusal says why in `error`),
   * a GET without a body and a POST with one; throws when the service
   * cannot be reached or does not answer JSON.
   */
  call(path: string, body?: unknown): Promise<unknown>
}

export function createControlClient(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): ControlClient {
  const send = (path: string, body: unknown) =>
    fetchImpl(
      `/__control/${path}`,
      body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    )
  const succeeded = async (path: string, body: unknown) => {
    try {
      const response = await send(path, body)
      return response.ok ? ((await response.json()) as unknown) : undefined
    } catch {
      return undefined
    }
  }
  return {
    get: (path) => succeeded(path, undefined),
    post: (route, body) => succeeded(route, body),
    call: async (path, body) => (await send(path, body)).json() as Promise<unknown>,
  }
}
