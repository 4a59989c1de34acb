import { expect, it } from 'vitest'
import { setupWebKit } from './kit'

const wk = setupWebKit()

it('the simulator records what a front end throws and leaves unhandled, across a reload of the frame', async () => {
  const app = await wk.open({})
  await app.shown('AuthCenter')
  await app.inPage('setTimeout(function () { throw new TypeError("thrown in a task") }, 0); Promise.reject(new Error("nobody waits"))')
  await app.waitFor('both errors', async () => (await app.pageErrors()).length === 2)
  // The timer's task and the rejection's report are two tasks in no fixed order.
  const errors = await app.takeErrors()
  expect(errors).toHaveLength(2)
  expect(errors).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ pageId: 1, kind: 'error', message: 'TypeError: thrown in a task', url: '/certify/home.html' }),
      expect.objectContaining({ pageId: 1, kind: 'rejection', message: 'Error: nobody waits' }),
    ]),
  )
  expect(await app.logText()).toContain('未处理的 Promise 拒绝：Error: nobody waits')

  // A new document in the same frame is watched as well; a rejection with no Error keeps its value.
  await app.inPage('location.reload()')
  await app.shown('AuthCenter')
  await app.inPage('Promise.reject("plain text")')
  await app.waitFor('the rejection', async () => (await app.pageErrors()).length === 3)
  expect(await app.takeErrors()).toEqual([expect.objectContaining({ kind: 'rejection', message: 'plain text' })])
})
