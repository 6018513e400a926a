import { markRaw, reactive, ref, type Ref } from 'vue'
import { hideKeyboard, showToast } from '@/platform'
import { addComment, commentTotalOf, getCommentPage, keepCommentRecords, shapeComment, type ChapterComment } from '@/api/course'
import { usePagedList } from './usePagedList'
import { useSubmit } from './useSubmit'

const PLACEHOLDER = '写评论...'

/**
 * The comment sheet of a chapter page: the list page by page, the reply mode, the send box.
 * Comments the user posts show above the server's rows but do not count against the server's
 * total, so the last server page still loads.
 */
export function useChapterComments(chapterId: Ref<string>) {
  const isMessage = ref(false)
  const isFocus = ref(false)
  const placeholder = ref(PLACEHOLDER)
  const sendContent = ref('')
  const flag = ref<1 | 2>(1)
  const commentId = ref('')
  /** The comment count as the server last gave it; null until the chapter or a page says. */
  const total = ref<number | null>(null)

  const list = usePagedList<unknown, ChapterComment>({
    fetch: (page) => getCommentPage(chapterId.value, page).then(keepCommentRecords),
    prepare: shapeComment,
    // The server puts new comments first, so after a post the next page repeats a row shown.
    dedupe: (c) => c.id,
    // a page without a readable total says nothing about the count: the known one stays
    onSettled: (taken) => {
      if (taken) total.value = commentTotalOf(taken.data) ?? total.value
    },
  })

  /** Each opening starts again from page 1; answers for an earlier opening are dropped. */
  function open() {
    isMessage.value = true
    list.reset()
  }

  /** The chapter record's count, shown until a page of comments gives the server's own. */
  function seed(n: number | undefined) {
    if (n !== undefined && total.value === null) total.value = n
  }

  function handleComments() {
    if (isMessage.value) isMessage.value = false
    else open()
  }

  function onFocus() {
    if (!isMessage.value) open()
    isFocus.value = true
  }

  function handleMessage(row: ChapterComment) {
    placeholder.value = `回复 ${row.userName}`
    flag.value = 2
    commentId.value = row.id
  }

  function handleClose() {
    hideKeyboard()
    placeholder.value = PLACEHOLDER
    flag.value = 1
    sendContent.value = ''
    commentId.value = ''
    isMessage.value = false
    isFocus.value = false
  }

  const { run: sendSay, busy: sending } = useSubmit(() => {
    const content = sendContent.value
    if (content === '') {
      showToast({ title: '不能为空', icon: 'none', duration: 2000 })
      return
    }
    // A comment answered after the sheet was opened again goes in front unless the fresh page holds it.
    const place = list.reserveLocal(true)
    return addComment({ chapterId: chapterId.value, content, flag: flag.value, commentId: flag.value === 2 ? commentId.value : '' }).then((posted) => {
      showToast({ title: '评论成功', icon: 'success', duration: 2000 })
      // only the text sent is cleared: what was typed since stays
      if (sendContent.value === content) sendContent.value = ''
      place(posted)
    })
  })

  const setContent = (value: string) => (sendContent.value = value)

  function onConfirm() {
    isFocus.value = false
    sendSay()
  }

  // Read as plain values by the page and its components; the list stays the paged list's own.
  return reactive({
    list: markRaw(list),
    isMessage,
    isFocus,
    placeholder,
    sendContent,
    flag,
    commentId,
    total,
    sending,
    seed,
    setContent,
    handleComments,
    onFocus,
    onConfirm,
    sendSay,
    handleMessage,
    handleClose,
  })
}

export type ChapterComments = ReturnType<typeof useChapterComments>
