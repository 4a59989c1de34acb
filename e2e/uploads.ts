// What the simulated picture store holds, for the browser tests in Chromium and WebKit.

/** A picture the upload service stored: its name, type and size in pixels. */
export interface Upload {
  name: string
  type: string
  width: number
  height: number
}

/** Every upload the simulator's picture store took so far, oldest first. */
export async function uploads(app: { server: { origin: string } }): Promise<Upload[]> {
  const response = await fetch(`${app.server.origin}/__control/uploads`)
  return ((await response.json()) as { uploads: Upload[] }).uploads
}
