import { computed, ref, watch, type Ref } from 'vue'
import { showToast } from '@/platform'
import { getSayList, postSay, shapeStatement, type Statement, type TopicDetail, type TopicType } from '@/api/attitude'
import { usePagedList, type PagedList } from './usePagedList'

export interface StatementWallOptions {
  kind: TopicType.Talk | TopicType.HelpRequest
  topic: Ref<TopicDetail | null>
  id: Ref<string>
  /** The refusal of a text before it is sent, or '' to send it. */
  check: (content: string) => string
  /** After the rows on the wall have changed: the first page, a further page, a posted statement. */
  onChanged?: () => void
}

/**
 * The statements of a talk or help-request topic: the first page comes inside the topic, the wall
 * goes on from page 2, and the user's own statements stand in front. Those are kept apart from
 * the server's pages so they never count against the server's total, and a statement that a
 * later page repeats is shown once.
 */
export function useStatementWall(options: StatementWallOptions) {
  const { topic, id } = options
  const pages = usePagedList<unknown, Statement | null>({
    fetch: (page) => getSayList(id.value, page),
    prepare: shapeStatement,
    start: { current: 2 },
    onAnswer: () => options.onChanged?.(),
  })
  const posted = ref<Statement[]>([])

  const sayList = computed(() => {
    const seen = new Set<string>()
    const out: Statement[] = []
    for (const s of [...posted.value, ...pages.rows.value]) {
      if (!s || seen.has(s.id)) continue
      seen.add(s.id)
      out.push(s)
    }
    return out
  })

  const stop = watch(topic, (t) => {
    if (!t) return
    stop()
    pages.rows.value = [...t.statements]
    pages.pagination.value = { ...pages.pagination.value, total: t.statementTotal }
    options.onChanged?.()
  })

  /** The wall as the list view draws it; reaching the bottom before the topic has arrived loads nothing. */
  const wall: PagedList<Statement> = {
    ...pages,
    rows: sayList,
    loadMore: () => {
      if (topic.value) pages.loadMore()
    },
  }

  const isDialog = ref(false)
  const mySayContent = ref('')
  const sending = ref(false)

  const handlePiece = () => (isDialog.value = true)
  // The unsent text stays for the next opening.
  const closeBanner = () => (isDialog.value = false)

  function sendSay() {
    if (sending.value) return
    const content = mySayContent.value
    const refusal = options.check(content)
    if (refusal) {
      showToast({ title: refusal, icon: 'none', duration: 2000 })
      return
    }
    sending.value = true
    postSay(id.value, content, options.kind)
      .then(({ data }) => {
        isDialog.value = false
        showToast({ title: '评论成功', icon: 'success', duration: 2000 })
        // Only the text that was sent goes: a text typed on since stays in the box.
        if (mySayContent.value === content) mySayContent.value = ''
        const statement = shapeStatement(data)
        if (statement) posted.value.unshift(statement)
        options.onChanged?.()
      })
      // A failed post keeps the dialog open with its text; the client has said why.
      .catch(() => undefined)
      .finally(() => (sending.value = false))
  }

  return { wall, sayList, pages, isDialog, mySayContent, sending, handlePiece, closeBanner, sendSay }
}
