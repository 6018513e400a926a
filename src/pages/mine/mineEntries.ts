import kongjian from '@/static/icon/kongjian.svg'
import zhuye from '@/static/icon/zhuye.svg'
import tongshi from '@/static/icon/tongshi.svg'
import wenjian from '@/static/icon/wenjian.svg'
import zixun from '@/static/icon/zixun.svg'
import huodong from '@/static/icon/huodong.svg'
import shuoshuo from '@/static/icon/shuoshuo.svg'
import toupiao from '@/static/icon/toupiao.svg'
import daiyan from '@/static/icon/daiyan.svg'
import fangtan from '@/static/icon/fangtan.svg'
import qiuzhu from '@/static/icon/qiuzhu.svg'
import kecheng from '@/static/icon/kecheng.svg'
import shuju from '@/static/icon/shuju.svg'

/** One entry of the mine tab's grids: its icon, its label and the address a tap opens. */
export interface MineEntry {
  src: string
  name: string
  url: string
}

export const libraryList: MineEntry[] = [
  { src: kongjian, name: '空间', url: './space' },
  { src: zhuye, name: '主页', url: '/pages/find/home?id=' },
  { src: tongshi, name: '同事', url: '/pages/find/librarian?id=' },
  { src: wenjian, name: '文件', url: './file' },
]

export const contentList: MineEntry[] = [
  { src: zixun, name: '资讯', url: './myContent?tabIndex=0' },
  { src: huodong, name: '活动', url: './myContent?tabIndex=1' },
  { src: shuoshuo, name: '说说', url: './myContent?tabIndex=2' },
  { src: toupiao, name: '投票', url: './myContent?tabIndex=3' },
  { src: daiyan, name: '代言', url: './myContent?tabIndex=4' },
  { src: fangtan, name: '访谈', url: './myContent?tabIndex=5' },
  { src: qiuzhu, name: '求助', url: './myContent?tabIndex=6' },
  { src: kecheng, name: '课程', url: './myContent?tabIndex=7' },
]

export const recordList: MineEntry[] = [{ src: shuju, name: '数据', url: './grade' }]

/**
 * The address an entry opens: entries that end in "id=" take the user's library id (a plain,
 * case-sensitive search, so "tabIndex" does not count). Without a library id such an entry
 * opens nothing ('').
 */
export function entryUrl(entry: MineEntry, libraryId: string): string {
  if (!entry.url.includes('id')) return entry.url
  return libraryId ? entry.url + encodeURIComponent(libraryId) : ''
}
