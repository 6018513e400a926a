import type { ExpertView } from '@/api/directory'
import { text } from '@/api/read'

type RowField = Exclude<keyof ExpertView, 'id' | 'name' | 'avatar' | 'title'>

export const PLAIN_ROWS: ReadonlyArray<readonly [string, RowField]> = [
  ['职业：', 'career'],
  ['国籍：', 'citizenship'],
  ['民族：', 'nation'],
  ['生日：', 'birthday'],
  ['单位：', 'employer'],
  ['毕业院校：', 'graSchool'],
  ['攻读专业：', 'stuMajor'],
  ['研究领域：', 'resAreas'],
]

export const RICH_ROWS: ReadonlyArray<readonly [string, RowField]> = [
  ['教育背景：', 'eduBg'],
  ['工作经历：', 'workExp'],
  ['主要成就：', 'majorAchie'],
  ['代表著作：', 'reprWork'],
  ['学术论文：', 'acaPaper'],
  ['研究成果：', 'resResults'],
  ['主讲课程：', 'courses'],
  ['管理理念：', 'manaPhilo'],
]

/** Whether a field earns its row: the server writes "无" for "nothing", so that exact text counts as empty. */
export function passesRowTest(value: unknown): boolean {
  return !!value && value !== '无'
}

export interface ShownRow {
  label: string
  field: RowField
  value: string
}

/** The rows of one table that pass the row test, in the table's order. Rich values stay raw for the sanitiser. */
export function visibleRows(info: Partial<Record<RowField, unknown>>, table: ReadonlyArray<readonly [string, RowField]>): ShownRow[] {
  return table.filter(([, field]) => passesRowTest(info[field])).map(([label, field]) => ({ label, field, value: text(info[field]) }))
}
