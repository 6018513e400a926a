import { navigateBack } from '@/platform'
import { getTopic, type TopicDetail, type TopicType } from '@/api/attitude'
import { useDetailRecord } from './useDetailRecord'
import { handBackCollected, onBackHandBack } from './handBack'
import { MutualKind, toggleCollect, toggleLike } from './mutual'

export interface TopicPageOptions {
  /** The help-request page shows its collect state only once the server has taken it. */
  collectAfterAnswer?: boolean
}

/**
 * What the five topic pages share: the query (`type` defaults to the page's kind), the one topic
 * record, the footer's toggles and the hand-back of a topic left uncollected.
 */
export function useTopicPage(kind: TopicType, options: TopicPageOptions = {}) {
  let type: string | number = kind
  const detail = useDetailRecord<TopicDetail>(
    (id) => getTopic(id, type, kind),
    {
      idFrom: (query) => {
        type = query.type ? query.type : kind
        return query.id ?? ''
      },
    },
  )
  const { id, record } = detail

  onBackHandBack(record, (topic) => handBackCollected(id.value, topic.isCollect))

  const handleCollection = () =>
    void toggleCollect(record.value, MutualKind.Topic, id.value, options.collectAfterAnswer ? 'after-answer' : 'at-once')
  const handleLike = () => void toggleLike(record.value, MutualKind.Topic, record.value?.id)
  const handleBack = () => void navigateBack()

  return { ...detail, handleCollection, handleLike, handleBack }
}
