import type { Ref } from 'react'

export interface PictureFileProps {
  /** The input, for the page's own button that opens the chooser. */
  inputRef: Ref<HTMLInputElement>
  className?: string
  testId: string
  /** The picked file; undefined when the chooser closed without one. */
  onFile: (file: File | undefined) => void
}

/** The hidden file input of a picture field: the system's chooser of pictures. */
export default function PictureFile({ inputRef, className, testId, onFile }: PictureFileProps) {
  return (
    <input
      ref={inputRef}
      className={className}
      type="file"
      accept="image/*"
      hidden
      data-testid={testId}
      onChange={(event) => {
        const input = event.currentTarget
        const file = input.files?.[0]
        // Cleared so that picking the same file again still reports a change.
        input.value = ''
        onFile(file)
      }}
    />
  )
}
