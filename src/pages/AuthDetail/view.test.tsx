/*
 * Draws the whole detail page against an emulated Android host and checks the result in the DOM.
 * One stubbed service reply and one stored value feed every section, so the request, the model and
 * the views are tested together.
 */
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { Router } from '../../shell/router'
import { startWithHost, currentRuntime } from '../../../test/host'
import { onHost } from '../../../test/screen'
import AuthDetail from '.'
import { PLUGINS } from '../../../host/vocabulary'

const FETCH = PLUGINS.http.android
const STORAGE = PLUGINS.storage.android

describe('the detail screen', () => {
  it('titles the bar with the name and draws heading, rows, advantages and privileges', async () => {
    const { host } = await startWithHost({ os: 'android' })
    // The service reply travels as JSON text inside the HTTP result, so 200 and 0 are separate
    // codes.
    host.on(FETCH, 'fetch', () => ({
      code: 200,
      data: JSON.stringify({ code: 0, body: { userName: '王晓明', corpname: '', authTypeCategory: '1', idNo: '330***********1234', bankCard: '', comNumber: '' } }),
    }))
    host.on(STORAGE, 'get', () => 'https://pic.example.com/me.png')
    render(<AuthDetail router={{} as Router} query={{ name: "人脸认证", authType: "3" }} host={currentRuntime()} />, onHost(currentRuntime()))
    // Settling inside act applies the state changes from both answers before anything is checked.
    await act(() => host.settle())

    expect(document.querySelector('.shell-navbar-title')?.textContent).toBe('人脸认证')
    const heading = screen.getByText('王晓明')
    expect(heading.className).toContain('ad-heading-oneLine')
    // The empty bankCard and comNumber give no row, which leaves idNo alone.
    expect([...document.querySelectorAll('.ad-row')].map((row) => row.textContent)).toEqual(['身份证号330***********1234'])
    expect(screen.getByAltText('头像').getAttribute('src')).toBe('https://pic.example.com/me.png')
    expect([...document.querySelectorAll('.ad-card-label')].map((card) => card.textContent)).toEqual(['提升账号安全性', '提升账号信用度', '可开通Vip会员'])
    expect([...document.querySelectorAll('.ad-privilege')].map((entry) => entry.textContent)).toEqual(['发布', 'Quillo', '金融产品', '商业推广'])
  })
})
