import { absent, hostPlugin, type Exec } from '../platform'

/** Android only: checks a permission and asks for it when it is not held. */
export interface PermissionPlugin {
  /** Fulfilled when held or granted; failed with the host's answer otherwise. */
  checkAndGet(name: string): Promise<void>
}

const PLUGIN = 'com.tessel.qorin.common.marlet.plugin.MarletCore'

const android = (exec: Exec): PermissionPlugin => ({
  checkAndGet(name) {
    return new Promise<void>((resolve, reject) => {
      exec(PLUGIN, 'checkPermission', { permission: name }, (held) => {
        if (String(held) === '0') {
          resolve()
          return
        }
        exec(PLUGIN, 'requestPermission', { permission: [name] }, (granted) => {
          if (String(granted) === 'true') resolve()
          else reject(granted)
        })
      })
    })
  },
})

export const getPermission = hostPlugin<PermissionPlugin | null>(android, absent)
