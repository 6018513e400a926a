import { addStudyStat } from '@/api/course'
import { storedToken } from '@/common/session'

/**
 * Posts one study-time report of a course. There is none without a course or a duration, nor once
 * the sign-in is gone: the report would go out under no user, and its refusal would restart the
 * sign-in page under the next one.
 */
export function reportStudy(courseId: string, duration: number | null): void {
  if (duration === null || !courseId || !storedToken()) return
  addStudyStat(courseId, duration).catch(() => undefined)
}

/**
 * The start point of study-time reports: the position up to which time has been reported.
 * A report measures from there to the position given and moves the start point on; time that
 * did not pass (a position behind the start point, or no time at all) is never reported.
 */
export class StudyClock {
  /** Seconds; 0 means none, measure from the start of the media. */
  start = 0

  /** The seconds to report for the position p, or null when there is nothing to report. */
  take(p: number | null | undefined): number | null {
    if (typeof p !== 'number' || !Number.isFinite(p) || p < 0) return null
    const duration = p - this.start
    // a position behind the start point comes from a move the clock did not see: count on from it
    this.start = p
    return duration > 0 ? duration : null
  }

  /** Counts on from a position without reporting the time up to it (the target of a seek). */
  moveTo(p: number): void {
    this.start = Number.isFinite(p) && p > 0 ? p : 0
  }

  clear(): void {
    this.start = 0
  }
}
