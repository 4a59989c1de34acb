/** The iOS host's photo taking: a chosen picture, the sample photo, or a failure. */
import { textField } from '../../shared/records'
import { photoAnswer, photoFailure } from '../answers'
import { onScreen } from './actions'
import type { PluginAction } from './types'

export const TAKE_PHOTO_ACTIONS: readonly PluginAction[] = [
  onScreen(
    'takePhoto',
    'show',
    (data) => ({
      kind: 'photo',
      title: '拍照',
      lines: [`拍摄类型：${textField(data, 'type') || '（无）'}`, '选择一张图片，或使用示例照片'],
      fileInput: true,
      buttons: [
        { label: '取消', choice: 'cancel' },
        { label: '拍照失败', choice: 'fail' },
        { label: '使用示例照片', choice: 'sample', primary: true },
      ],
    }),
    ({ choice, file }, data, { ctx }) => {
      // The choice "file" without a picture matches neither of the first two lines and ends as
      // "cancel" below.
      if (choice === 'file' && file) return JSON.stringify(photoAnswer(file))
      // The sample is drawn for the type the page asked for, the same one the screen shows.
      if (choice === 'sample') return JSON.stringify(photoAnswer(ctx.samplePhoto(textField(data, 'type'))))
      // "fail" is the one choice reported as a failed capture; whatever else arrives here counts
      // as cancelled.
      return JSON.stringify(photoFailure(choice === 'fail' ? 'fail' : 'cancel'))
    },
  ),
]
