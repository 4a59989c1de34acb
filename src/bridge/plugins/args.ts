import type { Bridge } from '../bridge'

/**
 * The launch-argument plugin, handed to the runtime context from a task after
 * start-up, so that its request follows the OS-information request and its
 * answer is handled in a later task.
 */
export function getArgs(bridge: Bridge, android: boolean, onAnswer: (text: unknown) => void): void {
  if (android) {
    onAnswer(bridge.callAsync('com.tessel.certify.Args', 'get'))
    return
  }
  bridge.callHandler('QAVHyCertParamsPlugin', 'get', undefined, (answer) => {
    onAnswer(answer)
  })
}
