/** What a screen whose code could not be loaded says: the shell's load failure, and the start's when the views themselves are missing. */
export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重新加载'
export const RELOAD_BUTTON = '重新加载'
