/*
 * Holds three fixed tables of icon, label and address function, with the addresses built by
 * `links`. An address is worked out when its function is called, not at load, so no user state is
 * kept here and the caller passes the current library id.
 */
import { links } from '@/common/links'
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

/**
 * One entry of the mine tab's grids: its icon, its label and the address a tap opens. The
 * library entries take the user's library id; without one they open nothing ('').
 */
export interface MineEntry {
  src: string
  name: string
  /**
   * Entries that need no id leave the parameter out, so a caller can pass it to every entry alike.
   */
  url: (libraryId: string) => string
}

export const libraryList: MineEntry[] = [
  { src: kongjian, name: '空间', url: () => links.ownSpace() },
  { src: zhuye, name: '主页', url: (libraryId) => links.findHome(libraryId) },
  { src: tongshi, name: '同事', url: (libraryId) => links.librarian(libraryId) },
  { src: wenjian, name: '文件', url: () => links.file() },
]

/**
 * Each number is written out, not taken from the row's position: 投票 passes 3 wherever it stands,
 * so a moved row must keep its number.
 */
export const contentList: MineEntry[] = [
  { src: zixun, name: '资讯', url: () => links.myContent(0) },
  { src: huodong, name: '活动', url: () => links.myContent(1) },
  { src: shuoshuo, name: '说说', url: () => links.myContent(2) },
  { src: toupiao, name: '投票', url: () => links.myContent(3) },
  { src: daiyan, name: '代言', url: () => links.myContent(4) },
  { src: fangtan, name: '访谈', url: () => links.myContent(5) },
  { src: qiuzhu, name: '求助', url: () => links.myContent(6) },
  { src: kecheng, name: '课程', url: () => links.myContent(7) },
]

export const recordList: MineEntry[] = [{ src: shuju, name: '数据', url: () => links.grade() }]
