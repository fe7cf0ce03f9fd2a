import type { Db } from '../db'
import { REVIEW } from './verification'

interface Notice {
  title: string
  abstract: string
  notifyType: number
  contentType: number
  content?: string
  link?: string
}

const page = (...paragraphs: string[]): string => paragraphs.map((text) => `<p>${text}</p>`).join('')

/** The notices of the demo, the welcome notice first (every new account gets it). */
const NOTICES: readonly Notice[] = [
  { title: '欢迎来到Lumivo', abstract: '完善个人信息、选择地区和专业，开始你的学习之旅。', notifyType: 0, contentType: 0, content: page('欢迎加入Lumivo！', '在“个人中心”完善资料，完成<strong>实名认证</strong>后即可购买课程。') },
  { title: '系统维护通知', abstract: '本周六凌晨2:00至4:00进行系统维护，期间部分功能暂停使用。', notifyType: 0, contentType: 0, content: page('为提供更稳定的服务，我们将于本周六 02:00—04:00 进行系统维护。', '维护期间课程播放与练习可能中断，敬请谅解。') },
  { title: '隐私政策更新', abstract: '我们更新了隐私政策，请查看最新内容。', notifyType: 0, contentType: 1, link: '/pages/agreement/agreement?type=privacy' },
  { title: '新版本已发布', abstract: '2.7.6 版本优化了课程播放体验。', notifyType: 0, contentType: 2 },
  { title: '实名认证提醒', abstract: '购买课程前请先完成实名认证。', notifyType: 0, contentType: 1, link: '/pages/settings/settings' },
  { title: '双十二学习节', abstract: '精选课程限时优惠，最高立减200元。', notifyType: 1, contentType: 0, content: page('双十二学习节火热进行中！', '活动期间精选课程限时优惠，<em>最高立减200元</em>。') },
  { title: '邀请好友得好礼', abstract: '每邀请一位好友注册，双方各得学习礼包。', notifyType: 1, contentType: 1, link: '/pages/invite/invite' },
  { title: '新人礼包已到账', abstract: '领取你的新人专属学习礼包。', notifyType: 1, contentType: 1, link: '/pages/gift/gift' },
  { title: '春季备考直播', abstract: '名师直播带你梳理考试重点。', notifyType: 1, contentType: 1, link: 'https://www.example.com/live/spring' },
  { title: '学习打卡挑战', abstract: '连续打卡21天，赢取专属徽章。', notifyType: 1, contentType: 2 },
  { title: '退款申请已受理', abstract: '你的订单退款申请已受理，预计1-3个工作日到账。', notifyType: 2, contentType: 0, content: page('你的退款申请已受理。', '款项将原路退回，预计 1-3 个工作日到账。') },
  { title: '退款已到账', abstract: '订单退款已原路退回。', notifyType: 2, contentType: 1, link: '/pages/myOrder/myOrder' },
  { title: '退款申请未通过', abstract: '该订单已超过退款期限。', notifyType: 2, contentType: 2 },
  { title: '退款进度更新', abstract: '退款正在处理中，请耐心等待。', notifyType: 2, contentType: 0, content: page('退款正在处理中，请耐心等待。') },
  { title: '辅导预约成功', abstract: '你已成功预约一对一辅导，请按时参加。', notifyType: 3, contentType: 1, link: '/pages/myAppointment/myAppointment' },
  { title: '辅导即将开始', abstract: '你的一对一辅导将在30分钟后开始。', notifyType: 3, contentType: 0, content: page('你的一对一辅导将在 30 分钟后开始，请提前进入会议。') },
  { title: '辅导回放已生成', abstract: '上次辅导的回放已可观看。', notifyType: 3, contentType: 2 },
  { title: '辅导老师留言', abstract: '老师为你布置了课后练习。', notifyType: 3, contentType: 0, content: page('老师留言：请完成第三章的课后练习，下次课上讲评。') },
  { title: '学习计划提醒', abstract: '今天的学习计划还未完成。', notifyType: 4, contentType: 1, link: '/pages/studyPlan/studyPlan' },
  { title: '学习计划已完成', abstract: '恭喜完成本周学习计划！', notifyType: 4, contentType: 0, content: page('恭喜你完成了本周的学习计划，继续保持！') },
  { title: '计划邀请', abstract: '好友邀请你一起制定学习计划。', notifyType: 4, contentType: 2 },
  { title: '学习周报', abstract: '本周学习时长 6 小时 20 分钟。', notifyType: 4, contentType: 1, link: '/pages/learningRecord/learningRecord' },
  { title: '课程更新', abstract: '你收藏的课程新增了3个课件。', notifyType: 7, contentType: 1, link: '/pages/favorites/favorites' },
  { title: '账号安全提醒', abstract: '建议定期修改密码，保障账号安全。', notifyType: 0, contentType: 1, link: '/pages/accountSecurity/accountSecurity' },
  { title: '客服服务时间调整', abstract: '客服服务时间调整为每天 9:00-21:00。', notifyType: 0, contentType: 0, content: page('客服服务时间调整为每天 9:00—21:00。') },
]

/** Demo learners of the account centre: one in each verification state, and counts of unread notices. */
const USERS = [
  { id: 10, phone: '13800000010', nickname: '待审核同学', real: REVIEW.pending, reason: '', teacher: REVIEW.pending, teacherReason: '', idCard: '440106199506150021', name: '李明' },
  { id: 11, phone: '13800000011', nickname: '驳回同学', real: REVIEW.rejected, reason: '身份证号与姓名不一致', teacher: REVIEW.rejected, teacherReason: '教师资格证照片不清晰', idCard: '110105199801010032', name: '王芳' },
  { id: 12, phone: '13800000012', nickname: '未认证同学', real: REVIEW.none, reason: '', teacher: REVIEW.none, teacherReason: '', idCard: '', name: '' },
  { id: 13, phone: '13800000013', nickname: '已认证教师', real: REVIEW.approved, reason: '', teacher: REVIEW.approved, teacherReason: '', idCard: '320102198803030043', name: '陈静' },
]

/** Unread counts: 5 for the demo learner, 120 for one account (the badge shows "99+"), 0 for another. */
const UNREAD = new Map<number, number>([
  [1, 5],
  [11, 120],
  [10, 0],
])

const pad = (value: number): string => String(value).padStart(2, '0')

/** A fixed send time per position, newest first: one notice every 7 hours back from 1 December 2026. */
function sentAt(position: number): string {
  const date = new Date(Date.UTC(2026, 11, 1, 9, 0, 0) - position * 7 * 3600_000)
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:00`
}

function ageOn(birth: string, today: string): number {
  const years = Number(today.slice(0, 4)) - Number(birth.slice(0, 4))
  return today.slice(5) < birth.slice(5) ? years - 1 : years
}

export function seedAccountCentre(db: Db): void {
  const insertMessage = db.prepare(
    'INSERT INTO messages (id, title, abstract, content, notify_type, content_type, link) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  NOTICES.forEach((notice, index) => {
    insertMessage.run(index + 1, notice.title, notice.abstract, notice.content ?? '', notice.notifyType, notice.contentType, notice.link ?? '')
  })

  const insertUser = db.prepare(`
    INSERT INTO users (id, phone, nickname, gender, age, real_status, real_result, teacher_apply_status, teacher_apply_result, invite_code)
    VALUES (@id, @phone, @nickname, @gender, @age, @real, @reason, @teacher, @teacherReason, @inviteCode)`)
  const insertReal = db.prepare(`
    INSERT INTO real_infos (user_id, name, id_card_code, gender, age, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const insertTeacher = db.prepare(`
    INSERT INTO teacher_applications (user_id, name, id_card_code, gender, age, id_card_front, id_card_back, phone,
      province, province_code, city, city_code, district, district_code, address, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, '', '', ?, '广东省', '440000', '广州市', '440100', '天河区', '440106', '天河路 1 号', ?, ?)`)
  for (const user of USERS) {
    const gender = user.idCard === '' ? 0 : Number(user.idCard[16]) % 2 === 1 ? 1 : 2
    const age = user.idCard === '' ? 0 : ageOn(user.idCard.slice(6, 14).replace(/(\d{4})(\d{2})(\d{2})/, '$1-$2-$3'), '2026-12-01')
    insertUser.run({ ...user, gender, age, inviteCode: `LV00${user.id}` })
    if (user.real !== REVIEW.none) insertReal.run(user.id, user.name, user.idCard, gender, age, '2026-11-20 10:00:00', '2026-11-21 15:30:00')
    if (user.teacher !== REVIEW.none) insertTeacher.run(user.id, user.name, user.idCard, gender, age, user.phone, '2026-11-20 10:05:00', '2026-11-22 09:00:00')
  }

  // The demo learner is verified, with an ID number ending in X, so that buying works.
  db.prepare("UPDATE users SET real_status = ?, real_result = '' WHERE id = 1").run(REVIEW.approved)
  insertReal.run(1, '张伟', '11010519491231002X', 2, 76, '2026-10-08 09:12:00', '2026-10-09 14:20:00')

  const insertRecord = db.prepare('INSERT INTO message_records (user_id, message_id, is_read, created_at) VALUES (?, ?, ?, ?)')
  // Every notice for the demo learner, newest first by position.
  NOTICES.forEach((_notice, index) => insertRecord.run(1, index + 1, index < UNREAD.get(1)! ? 0 : 1, sentAt(index)))
  for (const [userId, unread] of UNREAD) {
    if (userId === 1) continue
    const count = Math.max(unread, 3)
    for (let position = 0; position < count; position += 1) {
      insertRecord.run(userId, (position % NOTICES.length) + 1, position < unread ? 0 : 1, sentAt(position))
    }
  }
  // Everyone else starts with the welcome notice, unread.
  for (const userId of [2, 12, 13]) insertRecord.run(userId, 1, 0, sentAt(0))
}
