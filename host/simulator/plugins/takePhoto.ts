/** The iOS host's photo taking: a chosen picture, the sample photo, or a failure. */
import { textField } from '../../shared/records'
import { photoAnswer, photoFailure } from '../answers'
import type { PluginAction } from './types'

export const TAKE_PHOTO_ACTIONS: readonly PluginAction[] = [
  {
    role: 'takePhoto',
    action: 'show',
    handle: (data, call, { ctx, later }) => {
      const type = textField(data, 'type')
      return later(
        call,
        ctx
          .screen({
            kind: 'photo',
            title: '拍照',
            lines: [`拍摄类型：${type || '（无）'}`, '选择一张图片，或使用示例照片'],
            fileInput: true,
            buttons: [
              { label: '取消', choice: 'cancel' },
              { label: '拍照失败', choice: 'fail' },
              { label: '使用示例照片', choice: 'sample', primary: true },
            ],
          })
          .then(({ choice, file }) => {
            if (choice === 'file' && file) return JSON.stringify(photoAnswer(file))
            if (choice === 'sample') return JSON.stringify(photoAnswer(ctx.samplePhoto(type)))
            return JSON.stringify(photoFailure(choice === 'fail' ? 'fail' : 'cancel'))
          }),
      )
    },
  },
]
