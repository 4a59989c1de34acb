/**
 * Runs `fn` in a task of its own, behind the tasks queued so far and ahead of
 * timers and of the first drawing's work: a message to ourselves.
 */
export function nextTask(fn: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0)
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.onmessage = null
    fn()
  }
  channel.port2.postMessage(undefined)
}
