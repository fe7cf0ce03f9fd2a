// The user agreement supplied with the app. The operator's name is a
// placeholder until the operating company's legal text replaces it.

export const OPERATOR_NAME = 'Lumivo（示例）教育科技有限公司'

/**
 * One heading with its paragraphs, one string each. The tests require at least one paragraph per
 * section.
 */
export interface AgreementSection {
  title: string
  textList: string[]
}

export interface AgreementText {
  title: string
  list: AgreementSection[]
}

/**
 * The section numbers are part of the titles, so moving or inserting a section means renumbering
 * by hand, and the tests expect six. The screen puts this very object into its reactive state, so
 * a write through that state would change it for later screens too.
 */
export const USER_AGREEMENT: AgreementText = {
  title: '<<Lumivo>>用户协议',
  list: [
    {
      title: '一、协议的范围与双方',
      textList: [
        `本协议是您与${OPERATOR_NAME}（以下简称“我们”）之间就使用 Lumivo 应用及相关服务（以下简称“本服务”）所订立的协议。`,
        '请您在注册或使用本服务前仔细阅读本协议的全部内容。您点击同意、完成注册或实际使用本服务，即表示您已充分理解并同意接受本协议的约束。',
        '我们另行发布的隐私政策、服务规则等是本协议不可分割的组成部分，与本协议具有同等效力。',
      ],
    },
    {
      title: '二、定义、用户与注册',
      textList: [
        '用户：指注册、登录并使用本服务的自然人。未满十八周岁的用户应在监护人的陪同和同意下阅读本协议并使用本服务。',
        '账号：指您以手机号注册，或以微信、Apple 账号登录并绑定手机号后取得的 Lumivo 账号，用于登录和使用本服务。',
        '您应提供真实、准确的注册信息，并在信息变化时及时更新。账号仅限您本人使用，不得转让、出借或出售。',
        '您应妥善保管账号、密码和短信验证码。通过您的账号进行的操作视为您本人的行为。',
      ],
    },
    {
      title: '三、用户的权利与义务',
      textList: [
        '您有权按照本协议和页面说明使用课程、练习、辅导预约等功能，并有权查询、更正个人资料或申请注销账号。',
        '您在使用本服务时应遵守法律法规和公序良俗，不得发布违法、侵权或骚扰他人的信息，不得干扰本服务的正常运行。',
        '课程视频、题目、讲义等内容受著作权法保护。未经许可，您不得录制、复制、传播或用于商业用途。',
        '您购买的课程和服务仅供本人学习使用，具体的有效期、退款规则以购买页面的说明为准。',
      ],
    },
    {
      title: '四、我们的权利与义务',
      textList: [
        '我们将依照本协议和相关规则，尽力向您提供稳定、安全的学习服务，并对服务中出现的问题及时处理。',
        '我们将按照隐私政策的规定收集、使用、存储和保护您的个人信息，未经您同意不会向第三方提供，法律法规另有规定的除外。',
        '对违反本协议或法律法规的行为，我们有权采取删除内容、限制功能、暂停或终止账号等措施，并保留依法追究责任的权利。',
      ],
    },
    {
      title: '五、协议的变更',
      textList: [
        '我们可能根据法律法规变化或业务调整修改本协议。修改后的协议将在应用内公布，重大变更将以弹窗、消息等显著方式通知您。',
        '如您不同意修改后的内容，可以停止使用本服务并申请注销账号；您在修改生效后继续使用本服务，视为接受修改后的协议。',
      ],
    },
    {
      title: '六、服务的中断与终止',
      textList: [
        '因系统维护、升级或不可抗力等原因，本服务可能中断。我们将尽可能提前通知，并尽快恢复服务。',
        '您可以随时申请注销账号；账号注销后，我们将依法删除或匿名化处理您的个人信息，已购课程等权益将一并失效。',
        '如您严重违反本协议，我们有权终止向您提供服务。本协议终止后，双方在终止前产生的权利义务不受影响。',
        `如您对本协议有任何疑问，可通过应用内“客服咨询”与我们联系。`,
      ],
    },
  ],
}

/**
 * Kept apart from the fetched body, so the policy still has its title when loading fails or brings
 * no content.
 */
export const PRIVACY_TITLE = '<<Lumivo>>隐私政策'

export type AgreementType = 'user' | 'privacy'

/** The bar title of each agreement; other types keep the registry's title. */
export const AGREEMENT_TITLES: Record<AgreementType, string> = { user: '用户协议', privacy: '隐私政策' }

/**
 * Compares with the two known names instead of looking the string up directly, so a type such as
 * `toString` cannot hit an inherited property. For `other` it returns undefined, and the caller
 * then leaves the bar title alone.
 */
export function agreementTitle(type: string): string | undefined {
  return type === 'user' || type === 'privacy' ? AGREEMENT_TITLES[type] : undefined
}
