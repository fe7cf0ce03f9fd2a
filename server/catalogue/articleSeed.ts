/*
 * Holds two legal texts as HTML and one menu entry, and writes them into the articles and
 * app_menus tables. The ids are fixed here because the article and menu routes look rows up by
 * these numbers.
 */
import type { Db } from '../db'

/**
 * The trim at the end drops the line breaks that the template literal has before the first tag and
 * after the last one.
 */
const PRIVACY_POLICY = `
<p>更新日期：2025年1月1日，生效日期：2025年1月1日</p>
<p>Lumivo（以下简称“我们”）深知个人信息对您的重要性。我们将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全。请您在使用 Lumivo 前仔细阅读本政策。</p>
<h3>一、我们收集的信息</h3>
<p>为向您提供服务，我们会在以下场景收集必要的信息：</p>
<table>
  <thead><tr><th>场景</th><th>收集的信息</th><th>用途</th></tr></thead>
  <tbody>
    <tr><td>注册与登录</td><td>手机号码、短信验证码</td><td>创建账号、验证身份</td></tr>
    <tr><td>课程学习</td><td>学习记录、答题记录</td><td>保存学习进度、推荐课程</td></tr>
    <tr><td>消息推送</td><td>设备标识符、推送注册ID</td><td>向您发送课程与系统通知</td></tr>
    <tr><td>定位地区</td><td>大致位置（经您授权）</td><td>推荐所在地区的课程</td></tr>
  </tbody>
</table>
<h3>二、我们如何使用和保护信息</h3>
<p>我们仅在实现上述目的所必需的范围内使用您的信息，并采用加密传输、去标识化、访问控制等措施保护信息安全。未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>
<h3>三、第三方服务</h3>
<p>为实现消息推送，我们集成了极光推送 SDK；为实现支付，我们使用支付宝服务。各第三方会依照其隐私政策处理必要的信息。</p>
<h3>四、您的权利</h3>
<p>您可以在“个人中心”查询、更正您的个人资料，也可以在“账户安全”中申请注销账号。如您对本政策有任何疑问，请通过应用内的“客服咨询”联系我们。</p>
<p><img src="static/image/logo.png" alt="Lumivo" style="width:96px"></p>
`.trim()

const DEACTIVATION_AGREEMENT = `
<p>在您申请注销 Lumivo 账号前，请仔细阅读以下内容：</p>
<ol>
  <li>注销后，您将无法再使用该账号登录，也无法找回账号中的任何内容和信息。</li>
  <li>账号中已购买的课程、课程包、一对一辅导等权益将视为您自行放弃，且不予退款。</li>
  <li>您的学习记录、答题记录、错题本和学习计划将被删除，无法恢复。</li>
  <li>注销完成后，我们将依法删除或匿名化处理您的个人信息。</li>
</ol>
<p>如您确认已了解并同意上述内容，请继续完成注销。</p>
`.trim()

/**
 * Article 3 and menu entry 3 go into separate tables, so the shared number links nothing.
 */
const ARTICLES = [
  { id: 2, title: 'Lumivo隐私政策', content: PRIVACY_POLICY },
  { id: 3, title: 'Lumivo账号注销协议', content: DEACTIVATION_AGREEMENT },
]

// The app shows its built-in QR picture when this entry has no picture.
const APP_MENUS = [{ id: 3, name: '客服微信', icon: 'static/image/serviceQrCode.svg' }]

export function seedArticles(db: Db): void {
  const article = db.prepare('INSERT INTO articles (id, title, content) VALUES (@id, @title, @content)')
  for (const row of ARTICLES) article.run(row)
  const menu = db.prepare('INSERT INTO app_menus (id, name, icon) VALUES (@id, @name, @icon)')
  for (const row of APP_MENUS) menu.run(row)
}
