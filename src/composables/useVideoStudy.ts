import type { Ref } from 'vue'
import { StudyClock, reportStudy } from './studyClock'

/**
 * Study time of a page's video: its pause and its end each report the time watched since the
 * last report. The position is the one the last time update gave; before the first there is
 * none, and nothing is reported. A seek reports up to the position left and counts on from
 * the target; the end clears the start point, so watching again counts from the start.
 */
export function useVideoStudy(courseId: Ref<string>) {
  const clock = new StudyClock()
  let videoCurrentTime: number | null = null

  function report() {
    reportStudy(courseId.value, clock.take(videoCurrentTime))
  }

  return {
    videoTimeupdate: ({ currentTime }: { currentTime: number }) => (videoCurrentTime = currentTime),
    videoPause: () => report(),
    videoEnded: () => {
      report()
      clock.clear()
      videoCurrentTime = null
    },
    videoSeeking: ({ currentTime }: { currentTime: number }) => {
      report()
      clock.moveTo(currentTime)
      videoCurrentTime = currentTime
    },
  }
}
