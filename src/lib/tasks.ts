/** The functions waiting for their task, in the order they were queued. */
const queue: Array<() => void> = []
let port: MessagePort | undefined

/**
 * Runs `fn` in a task of its own, behind the tasks queued so far and ahead of
 * timers and of the first drawing's work: a message to ourselves. One channel
 * serves every call (a channel of its own for each would cost the start its
 * making), one message for each function.
 */
export function nextTask(fn: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0)
    return
  }
  if (!port) {
    const channel = new MessageChannel()
    // A function that throws fails its own task only: the next message runs the next one.
    channel.port1.onmessage = () => queue.shift()?.()
    port = channel.port2
  }
  queue.push(fn)
  port.postMessage(undefined)
}
