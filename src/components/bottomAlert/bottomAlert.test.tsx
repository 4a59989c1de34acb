/*
 * Exercises the picture-source sheet through the real DOM: each test opens it with a spy as choice
 * handler, clicks or closes it, then checks which codes arrived and whether the rows are still on
 * the page. Sheets attach themselves to the document body and stay in a list shared by the module,
 * so the tests depend on the closing step after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startRuntime, type HostRuntime } from '../../bridge/runtime'
import { bottomAlert } from '.'

// No host answers here: the sheet's status-bar calls go nowhere.
let runtime: HostRuntime
beforeEach(() => {
  runtime = startRuntime(window)
})
// Testing Library's cleanup removes only what its own render mounted; a sheet left open would make
// the next single-match text query throw.
afterEach(() => bottomAlert.close())

describe('bottomAlert', () => {
  it.each([
    ['相册', [[0]]],
    ['拍照', [[1]]],
    ['取消', []],
  ])('"%s" hands over its code first and closes the sheet after', async (row, codes) => {
    const seen: Array<[number, boolean]> = []
    // Looks for a row at the moment the code arrives, which proves the handler runs before the
    // sheet is removed.
    const onChoice = vi.fn((code: number) => seen.push([code, screen.queryByText('相册') !== null]))
    act(() => bottomAlert.open(runtime, onChoice))
    fireEvent.click(await screen.findByText(row))
    expect(onChoice.mock.calls).toEqual(codes)
    // For "取消" the list is empty, so this passes trivially; the call check above covers that row.
    expect(seen.every(([, openWhileChosen]) => openWhileChosen)).toBe(true)
    expect(screen.queryByText('相册')).toBeNull()
  })

  it('close() closes every open sheet, each reporting −1', async () => {
    const first = vi.fn()
    const second = vi.fn()
    act(() => {
      bottomAlert.open(runtime, first)
      bottomAlert.open(runtime, second)
      // Opened without a handler, so closing must also work with the default one.
      bottomAlert.open(runtime)
    })
    expect(await screen.findAllByText('拍照')).toHaveLength(3)
    act(() => bottomAlert.close())
    expect(screen.queryAllByText('拍照')).toHaveLength(0)
    expect(first).toHaveBeenCalledWith(-1)
    expect(second).toHaveBeenCalledWith(-1)
  })

  it('a tap outside the sheet does nothing', async () => {
    const onChoice = vi.fn()
    act(() => bottomAlert.open(runtime, onChoice))
    const layer = (await screen.findByText('相册')).closest('.qorin-alpha-dialog') as HTMLElement
    // Dispatched on the layer itself, so no row button receives the click.
    fireEvent.click(layer)
    expect(screen.getByText('相册')).toBeTruthy()
    expect(onChoice).not.toHaveBeenCalled()
  })
})
