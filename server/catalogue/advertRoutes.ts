import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { pictureUrl } from './pictures'

export const HOME_BANNER = 'home_banner'

interface AdvertSeed {
  key: string
  title: string
  subtitle: string
  /** 5: `link` is a web address; 0: a screen route. */
  type: 0 | 5
  link: string
}

// Every kind of link the app meets, so the app's advert rule is exercised end to end:
// registered routes with and without query, the tutoring tab, the screens only adverts
// reach, a web address, and links the app must refuse.
const HOME_ADVERTS: readonly AdvertSeed[] = [
  { key: 'newcomer', title: '新人专享 精品好课免费学', subtitle: '全部课程 一键开学', type: 0, link: '/pages/allCourses/allCourses' },
  { key: 'teacher', title: '名师精讲 现代汉语', subtitle: '语音 文字 词汇 语法 修辞', type: 0, link: '/pages/courseDetails/courseDetails?id=7' },
  { key: 'tutoring', title: '一对一辅导 名师在线答疑', subtitle: '预约时段 腾讯会议上课', type: 0, link: '/pages/onlineTutoring/onlineTutoring?from=banner' },
  { key: 'classification', title: '按专业找课 省份专业全覆盖', subtitle: '课程分类', type: 0, link: '/pages/classification/classification' },
  { key: 'assistant', title: 'LumivoAI助手 随时答疑', subtitle: '学习规划 考点速查', type: 0, link: '/pages/chatAssistant/chatAssistant' },
  { key: 'summer', title: '暑期冲刺季 活动专区', subtitle: '官网活动页', type: 5, link: 'https://www.lumivo.example/activity/summer?from=app&id=1' },
  { key: 'retired', title: '限时活动 已下线', subtitle: '旧版页面', type: 0, link: '/pages/activity/activity?id=3' },
  { key: 'script', title: '不安全的链接', subtitle: '应被拒绝', type: 5, link: 'javascript:alert(document.cookie)' },
]

/** GET /front/config/ad?position=home_banner&regionCode=…: the home carousel. */
export async function advertRoutes(app: FastifyInstance): Promise<void> {
  const adverts = HOME_ADVERTS.map((advert, index) => ({
    id: index + 1,
    image: pictureUrl('advert', `home-${advert.key}`, { title: advert.title, subtitle: advert.subtitle }),
    type: advert.type,
    link: advert.link,
  }))

  app.get<{ Querystring: { position?: unknown } }>('/front/config/ad', async (request) => {
    const raw = request.query.position
    const position = Array.isArray(raw) ? (raw as unknown[])[0] : raw
    return ok(position === HOME_BANNER ? adverts : [])
  })
}
