// The ready phrases of the quick-words item. Each is a wording of the "Words"
// table, so it reads in the user's language and goes out as it reads.
export interface QuickWord {
  value: string
}

export const QUICK_WORDS: readonly QuickWord[] = [
  { value: '你好' },
  { value: '好的，收到' },
  { value: '稍等，我马上回复' },
  { value: '谢谢' },
  { value: '没问题' },
  { value: '方便的时候聊聊吗？' },
]
