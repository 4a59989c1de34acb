import { options } from 'preact'

// The pages are React components drawn by Preact's React compatibility layer
// (the build resolves React's names to it). Preact runs effects after the next
// frame; React runs them from a task of their own right after the drawing. The
// pages and antd-mobile's parts are written for React's timing: a wheel picker
// that takes a tap before the effects of the last one have run goes back to
// the stale value, and a page's name for the tests would wait for a frame. So
// effects run from the next task here too.
const channel = new MessageChannel()
let waiting: Array<() => void> = []
channel.port1.onmessage = () => {
  const run = waiting
  waiting = []
  for (const callback of run) callback()
}
options.requestAnimationFrame = (callback) => {
  waiting.push(callback)
  if (waiting.length === 1) channel.port2.postMessage(null)
}
