/*
 * Builds the demo catalogue by turning each entry of a hand-written list into one row of the
 * courses table. seedCourses walks the list in order, takes the id from the position and gathers
 * the major's label, the picture URLs and the HTML description before it inserts the row. Learner
 * counts and dates are computed from the id rather than drawn at random or read from the clock, so
 * they repeat from one seeding to the next. The course tests import the same list and compare the
 * API's answers with it.
 */
import { findMajor } from './majors'
import type { Db } from '../db'
import { pictureUrl } from './pictures'

/** One demo course: name, major (null: public course), teacher, title, price and discount in yuan, and more. */
interface CourseSeed {
  /**
   * The list's keyword filter searches this text. It also goes into the description's HTML as it
   * stands, so it has to be valid HTML text.
   */
  name: string
  /**
   * Should be an id that findMajor knows: with another number the label comes out empty, while the
   * number itself is still passed to the insert.
   */
  major: number | null
  teacher: string
  title: string
  /**
   * Also decides the type: 0 makes the course free (type 0) and anything above makes it paid (type
   * 1), so price and type cannot disagree. The free enrolment route goes by that type.
   */
  price: number
  /**
   * An amount of money, not a percentage; left out, it is stored as 0.
   */
  discount?: number
  /** Code of the only province offering it; nationwide when absent. */
  region?: string
  /**
   * Stored as flag 1 when true, and as 0 when false or left out.
   */
  recommended?: boolean
  /**
   * The total over all chapters. Below five, the first four chapters would show 0 hours and the
   * last one the whole total.
   */
  lessons: number
  /**
   * Written without a closing full stop, since the description column and the HTML text both add
   * one.
   */
  summary: string
}

// Ids are the positions in this list, starting at 1; other demo data refers to them.
export const COURSES: readonly CourseSeed[] = [
  { name: '马克思主义基本原理概论', major: null, teacher: '王建华', title: '副教授', price: 0, recommended: true, lessons: 36, summary: '梳理唯物论、辩证法与政治经济学的核心考点' },
  { name: '中国近现代史纲要', major: null, teacher: '李晓梅', title: '讲师', price: 99, discount: 20, lessons: 28, summary: '以时间线串联重大历史事件，配套历年真题' },
  { name: '思想道德与法治', major: null, teacher: '张志强', title: '副教授', price: 0, lessons: 24, summary: '理想信念、道德修养与法治素养一课讲透' },
  { name: '英语（二）', major: null, teacher: '陈雅琳', title: '讲师', price: 299, discount: 50, recommended: true, lessons: 48, summary: '词汇、语法、阅读与写作四项同步提升' },
  { name: '大学语文', major: null, teacher: '刘文博', title: '教授', price: 129, lessons: 30, summary: '精读名篇名作，掌握文言与现代文阅读方法' },
  { name: '高等数学（工专）', major: null, teacher: '赵国栋', title: '副教授', price: 199, discount: 30, lessons: 40, summary: '极限、导数与积分从零讲起，例题逐步拆解' },
  { name: '现代汉语', major: 101, teacher: '周婷', title: '副教授', price: 168, discount: 20, recommended: true, lessons: 42, summary: '语音、文字、词汇、语法、修辞五大模块精讲' },
  { name: '古代汉语', major: 101, teacher: '吴国庆', title: '教授', price: 168, discount: 20, lessons: 40, summary: '文选精读结合通论，攻克常用词与古汉语语法' },
  { name: '中国古代文学作品选（一）', major: 101, teacher: '徐静', title: '讲师', price: 0, recommended: true, lessons: 36, summary: '先秦至唐代经典作品赏析与名句默写' },
  { name: '中国现代文学史', major: 101, teacher: '孙浩然', title: '副教授', price: 199, discount: 30, lessons: 32, summary: '三个十年的作家、流派与代表作全梳理' },
  { name: '文学概论', major: 101, teacher: '胡玉兰', title: '教授', price: 229, lessons: 30, summary: '文学的本质、创作、作品与接受理论体系' },
  { name: '外国文学史', major: 101, teacher: '朱文斌', title: '讲师', price: 19.9, lessons: 20, summary: '从古希腊到二十世纪的欧美与东方文学' },
  { name: '写作（一）广东考点专项', major: 101, teacher: '林志远', title: '讲师', price: 89, discount: 10, region: '440000', lessons: 18, summary: '针对广东自考命题特点的应用文与议论文训练' },
  { name: '学前儿童发展', major: 102, teacher: '高雅琴', title: '副教授', price: 0, recommended: true, lessons: 30, summary: '儿童身体、认知、语言与社会性发展规律' },
  { name: '学前教育原理', major: 102, teacher: '何丽', title: '讲师', price: 159, discount: 20, lessons: 28, summary: '学前教育的目标、内容与组织形式' },
  { name: '幼儿园课程', major: 102, teacher: '郭明', title: '讲师', price: 159, lessons: 26, summary: '课程设计、实施与评价的实操方法' },
  { name: '学前儿童游戏', major: 102, teacher: '马慧', title: '讲师', price: 49.9, lessons: 16, summary: '游戏理论与幼儿园游戏活动指导' },
  { name: '教育学原理', major: 103, teacher: '罗俊', title: '教授', price: 0, recommended: true, lessons: 32, summary: '教育的本质、功能与基本规律' },
  { name: '小学语文教学论', major: 103, teacher: '宋佳', title: '讲师', price: 139, lessons: 26, summary: '识字写字、阅读与习作教学设计' },
  { name: '小学数学教学论', major: 103, teacher: '韩冬', title: '副教授', price: 139, recommended: true, lessons: 26, summary: '数学概念与解题教学的课堂组织' },
  { name: '儿童发展与教育心理学', major: 103, teacher: '唐静怡', title: '副教授', price: 189, discount: 20, lessons: 30, summary: '学习动机、学习迁移与课堂管理心理' },
  { name: '综合英语（一）', major: 104, teacher: '冯晓东', title: '副教授', price: 259, discount: 40, recommended: true, lessons: 44, summary: '课文精讲与语言点归纳，夯实英语基础' },
  { name: '英语阅读（一）', major: 104, teacher: '董佳', title: '讲师', price: 0, lessons: 24, summary: '略读、查读与推理判断的阅读技巧' },
  { name: '英语写作基础', major: 104, teacher: '于立平', title: '讲师', price: 179, lessons: 22, summary: '从句子到段落再到篇章的写作训练' },
  { name: '英语翻译', major: 104, teacher: '谢文', title: '副教授', price: 239, discount: 30, recommended: true, lessons: 28, summary: '英汉互译的常用技巧与真题演练' },
  { name: '管理学原理', major: 105, teacher: '曹文杰', title: '教授', price: 0, recommended: true, lessons: 34, summary: '计划、组织、领导与控制四大职能' },
  { name: '企业管理概论', major: 105, teacher: '彭丽华', title: '副教授', price: 169, lessons: 30, summary: '企业战略、生产运作与质量管理' },
  { name: '市场营销学', major: 105, teacher: '邓超', title: '讲师', price: 169, discount: 20, lessons: 30, summary: '营销环境分析与4P策略组合' },
  { name: '组织行为学', major: 105, teacher: '许晴', title: '副教授', price: 199, recommended: true, lessons: 28, summary: '个体、群体与组织层面的行为规律' },
  { name: '基础会计学', major: 106, teacher: '萧雨', title: '讲师', price: 0, recommended: true, lessons: 32, summary: '会计要素、复式记账与账务处理流程' },
  { name: '中级财务会计', major: 106, teacher: '程立新', title: '副教授', price: 299, discount: 50, recommended: true, lessons: 46, summary: '资产、负债、所有者权益的确认与计量' },
  { name: '成本会计', major: 106, teacher: '袁芳', title: '讲师', price: 229, discount: 30, lessons: 32, summary: '品种法、分批法与分步法成本核算' },
  { name: '财务管理学', major: 106, teacher: '潘志刚', title: '教授', price: 259, lessons: 36, summary: '资金时间价值、筹资与投资决策' },
  { name: '审计学', major: 106, teacher: '蒋丽萍', title: '副教授', price: 239, lessons: 30, summary: '审计程序、审计证据与审计报告' },
  { name: '人力资源管理（一）', major: 107, teacher: '蔡宏', title: '副教授', price: 0, recommended: true, lessons: 30, summary: '招聘、培训、绩效与薪酬的全流程' },
  { name: '劳动关系学', major: 107, teacher: '田野', title: '讲师', price: 149, lessons: 24, summary: '劳动合同、集体协商与劳动争议处理' },
  { name: '薪酬管理', major: 107, teacher: '魏敏', title: '讲师', price: 179, recommended: true, lessons: 24, summary: '薪酬体系设计与福利管理实务' },
  { name: '绩效管理', major: 107, teacher: '薛冰', title: '讲师', price: 179, discount: 20, lessons: 24, summary: '绩效指标设计、考核方法与反馈面谈' },
  { name: '行政管理学', major: 108, teacher: '叶青', title: '教授', price: 0, recommended: true, lessons: 30, summary: '行政职能、行政组织与行政决策' },
  { name: '公共政策', major: 108, teacher: '阎明', title: '副教授', price: 159, lessons: 26, summary: '政策制定、执行与评估的分析框架' },
  { name: '政治学概论', major: 108, teacher: '余晓', title: '讲师', price: 159, recommended: true, lessons: 26, summary: '国家、政府、政党与政治文化' },
  { name: '社会研究方法', major: 108, teacher: '杜鹏', title: '副教授', price: 139, discount: 10, lessons: 22, summary: '问卷调查、访谈与资料分析方法' },
  { name: '法理学', major: 109, teacher: '戴文', title: '教授', price: 0, recommended: true, lessons: 30, summary: '法的概念、价值与法律运行' },
  { name: '宪法学', major: 109, teacher: '夏磊', title: '副教授', price: 189, lessons: 28, summary: '宪法基本原则、国家制度与公民权利' },
  { name: '民法学', major: 109, teacher: '钟华', title: '教授', price: 299, discount: 40, recommended: true, lessons: 44, summary: '民法典总则、物权、合同与侵权责任' },
  { name: '刑法学', major: 109, teacher: '汪洋', title: '副教授', price: 299, discount: 40, lessons: 42, summary: '犯罪构成、刑罚制度与常见罪名' },
  { name: '广东地方法规专题', major: 109, teacher: '田甜', title: '讲师', price: 69, region: '440000', lessons: 12, summary: '广东省地方性法规与典型案例解读' },
  { name: '计算机应用基础', major: 110, teacher: '江涛', title: '讲师', price: 0, recommended: true, lessons: 28, summary: '办公软件、网络应用与信息安全基础' },
  { name: 'C++程序设计', major: 110, teacher: '石磊', title: '副教授', price: 269, discount: 30, recommended: true, lessons: 40, summary: '从语法基础到面向对象编程实战' },
  { name: '数据结构', major: 110, teacher: '姚远', title: '副教授', price: 299, discount: 50, lessons: 42, summary: '线性表、树、图与查找排序算法' },
  { name: '操作系统概论', major: 110, teacher: '谭伟', title: '讲师', price: 249, lessons: 34, summary: '进程管理、存储管理与文件系统' },
  { name: '计算机网络原理', major: 110, teacher: '廖凯', title: '副教授', price: 249, discount: 20, lessons: 36, summary: 'TCP/IP协议栈逐层解析' },
  { name: '护理学导论', major: 111, teacher: '邹丽', title: '副教授', price: 0, recommended: true, lessons: 26, summary: '护理理论、护理程序与职业素养' },
  { name: '内科护理学（二）', major: 111, teacher: '熊燕', title: '主任护师', price: 279, discount: 30, lessons: 40, summary: '内科常见病的护理评估与护理措施' },
  { name: '外科护理学（二）', major: 111, teacher: '金萍', title: '副主任护师', price: 279, recommended: true, lessons: 40, summary: '围手术期护理与外科常见病护理' },
  { name: '电子商务概论', major: 112, teacher: '陆洋', title: '讲师', price: 0, recommended: true, lessons: 24, summary: '电子商务模式、支付与物流体系' },
  { name: '网络营销与策划', major: 112, teacher: '郝杰', title: '讲师', price: 189, recommended: true, lessons: 26, summary: '搜索、社交与内容营销的策划方法' },
  { name: '电子商务网站设计原理', major: 112, teacher: '孔令军', title: '副教授', price: 209, discount: 20, lessons: 30, summary: '网站结构、交互设计与前端基础' },
  { name: '消费者行为学', major: 113, teacher: '白雪', title: '讲师', price: 0, recommended: true, lessons: 24, summary: '消费者决策过程与影响因素' },
  { name: '市场调查与预测', major: 113, teacher: '崔磊', title: '副教授', price: 179, recommended: true, lessons: 26, summary: '调查设计、抽样方法与预测模型' },
  { name: '心理学', major: 114, teacher: '康宁', title: '教授', price: 0, recommended: true, lessons: 30, summary: '感知、记忆、思维、情绪与人格' },
  { name: '心理咨询与辅导', major: 114, teacher: '毛丽娟', title: '副教授', price: 229, discount: 30, recommended: true, lessons: 32, summary: '咨询关系建立与常用辅导技术' },
  { name: '设计素描', major: 115, teacher: '邱岳', title: '讲师', price: 0, recommended: true, lessons: 20, summary: '结构、透视与明暗的造型训练' },
  { name: '字体设计', major: 115, teacher: '秦川', title: '讲师', price: 199, recommended: true, lessons: 22, summary: '汉字与拉丁字母的创意字体设计' },
  { name: '药理学（一）', major: 116, teacher: '尹洁', title: '副教授', price: 0, recommended: true, lessons: 32, summary: '药物效应动力学与药物代谢动力学' },
  { name: '药物化学', major: 116, teacher: '黎明', title: '教授', price: 259, discount: 30, recommended: true, lessons: 36, summary: '常用药物的结构、性质与构效关系' },
  { name: '山西省情与发展', major: null, teacher: '武强', title: '讲师', price: 0, region: '140000', lessons: 12, summary: '山西自考地方课程：历史文化与经济发展' },
]

/**
 * Every course gets these same chapters. A sixth would also need a sixth numeral in contentOf,
 * where the position picks one character from a text of five; without it the row would read
 * "undefined".
 */
const CHAPTERS = ['导论与学习方法', '核心概念精讲', '重点难点突破', '历年真题解析', '考前冲刺串讲']

function majorLabel(course: CourseSeed): string {
  // A null major means a public course and skips the lookup. An id without a major gives an empty
  // label rather than an error, so seeding carries on.
  return course.major === null ? '公共课' : (findMajor(course.major)?.name ?? '')
}

/** A description as the course team would write it: text, a picture, a timetable and the intro video. */
function contentOf(id: number, course: CourseSeed, banner: string): string {
  // The module count follows CHAPTERS, so course 7 with its 42 lessons is captioned 42课时 · 5大模块.
  const figure = pictureUrl('figure', `course-${id}-outline`, { title: `${course.name} · 知识框架`, subtitle: `${course.lessons}课时 · ${CHAPTERS.length}大模块` })
  // Rounded down to whole hours; the last chapter takes up the difference.
  const share = Math.floor(course.lessons / CHAPTERS.length)
  const rows = CHAPTERS.map((chapter, i) => {
    // On the last pass i is also the number of chapters before it, so the last one gets what they
    // left. For 42 lessons the share is 8: four chapters of 8 hours and a last one of 42 - 8 * 4 =
    // 10. When the total divides evenly, as 30 does, all five get the same.
    const hours = i === CHAPTERS.length - 1 ? course.lessons - share * i : share
    return `<tr><td>第${'一二三四五'[i]}章</td><td>${chapter}</td><td>${hours}</td></tr>`
  }).join('')
  // The pieces are joined without separators into one HTML string. The tests look for a table, an
  // image and a video in the details of course 7, so all three have to stay.
  return [
    '<h3>课程简介</h3>',
    `<p>《${course.name}》由${course.teacher}${course.title}主讲，${course.summary}。课程按考纲编排，每节配有随堂练习，学完即可在“课后练习”中检验。</p>`,
    `<p><img src="${figure}" alt="${course.name}知识框架"></p>`,
    '<h3>课程安排</h3>',
    `<table><thead><tr><th>章节</th><th>学习内容</th><th>课时</th></tr></thead><tbody>${rows}</tbody></table>`,
    '<h3>导学视频</h3>',
    // The clip itself plays from the course directory; here the video shows its cover.
    `<video preload="none" poster="${banner}" title="${course.name}导学"></video>`,
    '<p>完整导学视频请在课程目录中观看。</p>',
    '<h3>适合人群</h3>',
    `<ul><li>报考${majorLabel(course)}相关专业的自考、成考学员</li><li>希望系统复习、稳步提分的在职学员</li></ul>`,
  ].join('')
}

/**
 * Spaces the courses three days apart, so a higher id means a later date.
 */
function createdAt(id: number): string {
  // Date.UTC carries days past the end of January into the following months: id 1 asks for day 4
  // and gets 4 January, id 11 asks for day 34 and gets 3 February. Using UTC keeps the time zone
  // of the machine out of the result.
  const date = new Date(Date.UTC(2025, 0, 1 + id * 3, 9, 30, 0))
  // Cuts off the milliseconds and the Z and puts a space for the T: 2025-01-04T09:30:00.000Z
  // becomes 2025-01-04 09:30:00.
  return date.toISOString().slice(0, 19).replace('T', ' ')
}

export function seedCourses(db: Db): void {
  // The money columns hold whole cents, while the list is written in yuan. The values are rounded
  // after multiplying because 19.9 * 100 is 1989.9999999999998 in floating point; rounding stores
  // 1990.
  const insert = db.prepare(`
    INSERT INTO courses (id, name, major_id, teacher, teacher_title, description, content, cover, banner,
                         price_cents, discount_cents, type, region_code, flag, lesson_count, study_count, created_at)
    VALUES (@id, @name, @major, @teacher, @title, @description, @content, @cover, @banner,
            @price, @discount, @type, @region, @flag, @lessons, @students, @createdAt)
  `)
  COURSES.forEach((course, index) => {
    // Set here rather than left to the database. A new course belongs at the end of the list,
    // since one put in the middle would move every id after it, including those the tests name.
    const id = index + 1
    const label = majorLabel(course)
    const cover = pictureUrl('cover', `course-${id}`, { title: course.name, subtitle: label })
    // Made before the row because the first banner is also the poster of the video in the
    // description. Both URLs share one column, joined by a comma that readers split on, so neither
    // may contain a bare comma.
    const banners = [
      pictureUrl('banner', `course-${id}-1`, { title: course.name, subtitle: `${course.teacher}${course.title}主讲` }),
      pictureUrl('banner', `course-${id}-2`, { title: course.summary, subtitle: `${label} · ${course.lessons}课时` }),
    ]
    insert.run({
      id,
      name: course.name,
      major: course.major,
      teacher: course.teacher,
      title: course.title,
      description: `${course.summary}。`,
      content: contentOf(id, course, banners[0]!),
      cover,
      banner: banners.join(','),
      price: Math.round(course.price * 100),
      discount: Math.round((course.discount ?? 0) * 100),
      type: course.price > 0 ? 1 : 0,
      region: course.region ?? null,
      flag: course.recommended ? 1 : 0,
      lessons: course.lessons,
      students: 300 + ((id * 7919) % 4700),
      createdAt: createdAt(id),
    })
  })
}
