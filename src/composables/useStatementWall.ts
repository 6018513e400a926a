import { ref, watch, type Ref } from 'vue'
import { showToast } from '@/platform'
import { getSayList, postSay, shapeStatement, type Statement, type TopicDetail, type TopicType } from '@/api/attitude'
import { usePagedList } from './usePagedList'
import { useSubmit } from './useSubmit'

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
 * goes on from page 2, and the user's own statements stand in front. Nothing is asked for or
 * posted before the topic has arrived.
 */
export function useStatementWall(options: StatementWallOptions) {
  const { topic, id } = options
  const wall = usePagedList<unknown, Statement>({
    fetch: (page) => getSayList(id.value, page),
    prepare: shapeStatement,
    firstPage: 2,
    dedupe: (s) => s.id,
    ready: () => topic.value !== null,
    onSettled: (taken) => {
      if (taken) options.onChanged?.()
    },
  })

  const stop = watch(topic, (t) => {
    if (!t) return
    stop()
    // Page 2 and on are asked at the first page's size: at another size they would repeat or skip rows.
    wall.seed(t.statements, t.statementTotal, t.statementPageSize)
    options.onChanged?.()
  })

  const isDialog = ref(false)
  const mySayContent = ref('')

  const handlePiece = () => {
    if (topic.value) isDialog.value = true
  }
  // The unsent text stays for the next opening.
  const closeBanner = () => (isDialog.value = false)

  // A failed post keeps the dialog open with its text; the client has said why.
  const { run: sendSay, busy: sending } = useSubmit(() => {
    if (!topic.value) return
    const content = mySayContent.value
    const refusal = options.check(content)
    if (refusal) {
      showToast({ title: refusal, icon: 'none', duration: 2000 })
      return
    }
    const place = wall.reserveLocal()
    return postSay(id.value, content, options.kind).then((posted) => {
      isDialog.value = false
      showToast({ title: '评论成功', icon: 'success', duration: 2000 })
      // Only the text that was sent goes: a text typed on since stays in the box.
      if (mySayContent.value === content) mySayContent.value = ''
      place(posted)
      options.onChanged?.()
    })
  })

  return { wall, sayList: wall.rows, isDialog, mySayContent, sending, handlePiece, closeBanner, sendSay }
}
