import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/course', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/course')>()),
  addStudyStat: vi.fn(() => Promise.resolve({ code: 200, success: true, msg: '', data: null })),
}))

import { ref } from 'vue'
import { setStorageSync } from '@/platform'
import { addStudyStat } from '@/api/course'
import { useVideoStudy } from '@/composables/useVideoStudy'

type Step = ['time' | 'seek', number] | ['pause' | 'ended' | 'signed out']

beforeEach(() => {
  setStorageSync('accessToken', 'tok')
  vi.mocked(addStudyStat).mockClear()
})

describe('video study time', () => {
  it.each<[string, Step[], number[]]>([
    ['paused at 40 and again at 55', [['time', 40], ['pause'], ['time', 55], ['pause']], [40, 15]],
    ['paused before any time update', [['pause']], []],
    ['a seek forward counts no skipped time', [['time', 10], ['seek', 50], ['time', 52], ['pause']], [10, 2]],
    ['a seek back counts on from the target', [['time', 30], ['pause'], ['seek', 5], ['time', 8], ['pause']], [30, 3]],
    ['watching again after the end counts from the start', [['time', 20], ['ended'], ['seek', 0], ['time', 6], ['pause']], [20, 6]],
    ['a pause right after a pause reports nothing more', [['time', 12], ['pause'], ['pause']], [12]],
    ['a pause after the sign-in is gone reports nothing', [['time', 12], ['signed out'], ['pause']], []],
  ])('%s', (_name, steps, expected) => {
    const video = useVideoStudy(ref('7'))
    for (const [what, at] of steps) {
      if (what === 'time') video.videoTimeupdate({ currentTime: at })
      else if (what === 'seek') video.videoSeeking({ currentTime: at })
      else if (what === 'pause') video.videoPause()
      else if (what === 'signed out') setStorageSync('accessToken', '')
      else video.videoEnded()
    }
    expect(vi.mocked(addStudyStat).mock.calls).toEqual(expected.map((d) => ['7', d]))
  })
})
