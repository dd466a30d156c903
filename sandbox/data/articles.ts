/**
 * The server's documents, by scene key, and its announcements, by id. Several carry the kind of markup a
 * compromised or careless editor lets through (a script, an img onerror, a javascript: link), so the app's
 * sanitizer is exercised by the ordinary documents. Each hostile bit would set `window.__sandboxHostile`.
 */
export interface SandboxDocument {
  /**
   * An HTML string, with the markup left exactly as written here.
   */
  content: string
  /**
   * Only USER_ORDER_NOTICE passes a summary; the other documents take the default of doc.
   */
  desc: string
}

/**
 * Each fragment writes a different word to the same global, so its value tells which one ran. They
 * also fire differently: the image needs a failed load, the link needs a click, and a script
 * element inserted through innerHTML does not run at all. Three documents and notice 2 embed this
 * string whole, so a change here reaches all four.
 */
export const HOSTILE_MARKUP = [
  '<script>window.__sandboxHostile = "script"</script>',
  '<img src="/sandbox/no-such-picture.png" onerror="window.__sandboxHostile = \'onerror\'" alt="">',
  '<p>如有疑问，请<a href="javascript:window.__sandboxHostile = \'link\'">点击这里联系客服</a>。</p>',
].join('')

/**
 * Interpolated into the privacy policy, the service agreement and the about page, so one edit
 * changes all three.
 */
const COMPANY = '杭州维纳罗健康科技有限公司'
/**
 * Shown with its dashes, while the tel: link strips them; the replace there needs its g flag
 * because there are two.
 */
const HOTLINE = '400-800-1234'

const doc = (content: string, desc = ''): SandboxDocument => ({ content, desc })

/**
 * Looked up by scene key, and a key not listed gives undefined even though the type promises a
 * document. Go by the heading and not the key: USER_AGREEMENT holds the privacy policy and
 * USER_PRIVACY_AGREEMENT the service agreement. The pieces of a document are joined with nothing
 * between them, and a list or table may open in one piece and close in a later one, so reordering
 * or dropping a piece can break the markup.
 */
export const ARTICLES: Readonly<Record<string, SandboxDocument>> = {
  USER_AGREEMENT: doc(
    [
      '<h2 style="text-align: center">Velnaro 隐私政策</h2>',
      '<p style="color: #666">更新日期：2026年10月1日　生效日期：2026年10月8日</p>',
      `<p>${COMPANY}（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的规定，保护您的个人信息及隐私安全。</p>`,
      '<h3>一、我们收集的信息</h3>',
      '<ol><li><strong>账号信息</strong>：您使用手机号登录时，我们收集您的手机号码。</li>',
      '<li><strong>位置信息</strong>：为向您推荐附近的技师并计算路费，经您授权后我们收集您的位置信息。</li>',
      '<li><strong>设备信息</strong>：设备型号、操作系统版本、设备标识，用于保障账号与交易安全。</li></ol>',
      HOSTILE_MARKUP,
      '<h3>二、信息的使用与共享</h3>',
      '<p>我们仅在为您提供上门服务所必需的范围内，将服务地址与联系电话提供给为您服务的技师，并通过<em>号码保护</em>隐藏您的真实号码。</p>',
      '<table><thead><tr><th>信息</th><th>用途</th><th>保存期限</th></tr></thead>',
      '<tbody><tr><td>手机号</td><td>登录、订单通知</td><td>账号注销后删除</td></tr>',
      '<tr><td>服务地址</td><td>技师上门</td><td>订单完成后 180 天</td></tr></tbody></table>',
      '<h3>三、您的权利</h3>',
      `<p>您可以查阅、更正、删除您的个人信息，也可以撤回授权同意。客服热线：<a href="tel:${HOTLINE.replace(/-/g, '')}">${HOTLINE}</a>。</p>`,
    ].join(''),
  ),
  USER_PRIVACY_AGREEMENT: doc(
    [
      '<h2 style="text-align: center">Velnaro 用户服务协议</h2>',
      `<p>欢迎使用 Velnaro 上门按摩服务平台。本协议是您与${COMPANY}之间关于使用平台服务的约定，请您仔细阅读。</p>`,
      '<h3>第一条 服务内容</h3>',
      '<p>平台为您提供技师信息展示、在线预约、支付及售后服务。具体服务由通过平台资质审核的技师提供。</p>',
      '<h3>第二条 账号</h3>',
      '<ul><li>您应使用本人手机号注册并妥善保管验证码。</li><li>同一手机号仅能注册一个账号。</li></ul>',
      '<h3>第三条 预约与取消</h3>',
      '<p>技师接单后、出发前取消订单可全额退款；技师出发后取消的，将扣除<strong>已产生的路费</strong>。</p>',
      HOSTILE_MARKUP,
      '<h3>第四条 禁止行为</h3>',
      '<p>用户不得要求技师提供任何违法违规服务，一经发现，平台有权封禁账号并向有关部门报告。</p>',
    ].join(''),
  ),
  USER_ORDER_NOTICE: doc(
    [
      '<h3>下单须知</h3>',
      '<ol><li>请确认服务地址与联系电话准确，技师将按预约时间上门。</li>',
      '<li>技师出发后取消订单，将扣除已产生的路费。</li>',
      '<li>服务开始后不支持退款，如对服务不满意可在订单完成后 48 小时内申请售后。</li>',
      '<li>服务过程中如遇问题，请及时联系平台客服。</li></ol>',
    ].join(''),
    '下单前请确认服务地址与时间，技师出发后取消将收取路费。',
  ),
  USER_VIP_MEMBERSHIP_AGREEMENT: doc(
    [
      '<h3>会员卡服务协议</h3>',
      '<p>开通会员后，您在有效期内预约服务可享受<strong>会员价</strong>及会员专属优惠券。</p>',
      '<ul><li>会员权益自支付成功之时起生效。</li><li>会员卡一经开通，不支持退款。</li><li>会员权益仅限本人账号使用，不得转让。</li></ul>',
    ].join(''),
  ),
  USER_RESPONSIBILITY_STATEMENT: doc(
    [
      '<h3>责任声明</h3>',
      '<p>平台提供的按摩服务属于保健服务，<strong>不能替代医疗</strong>。孕期、饮酒后、患有心脑血管疾病或皮肤破损者，请勿预约。</p>',
      '<p>因您隐瞒身体状况造成的损失，平台不承担责任。</p>',
    ].join(''),
  ),
  USER_FAQ: doc(
    [
      '<h3>常见问题</h3>',
      '<dl><dt>技师多久能上门？</dt><dd>一般在接单后 30 至 60 分钟内到达，具体以订单页显示的时间为准。</dd>',
      '<dt>可以指定技师吗？</dt><dd>可以，在技师详情页选择服务项目后直接预约。</dd>',
      '<dt>如何申请退款？</dt><dd>在订单详情页点击“申请退款”，填写原因后提交，平台将在 1 个工作日内处理。</dd></dl>',
      '<p><img src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==" alt="" width="1" height="1"></p>',
      HOSTILE_MARKUP,
    ].join(''),
  ),
  USER_ABOUT: doc(
    [
      '<h3>关于我们</h3>',
      `<p>Velnaro 由${COMPANY}运营，致力于为城市用户提供专业、安全、便捷的上门按摩服务。</p>`,
      '<p>平台所有技师均经过实名认证与专业培训，持证上岗。</p>',
      `<p>客服热线：${HOTLINE}（09:00-23:00）<br>邮箱：<a href="mailto:kefu@velnaro.example">kefu@velnaro.example</a></p>`,
    ].join(''),
  ),
  USER_GUARANTEE: doc(
    [
      '<h3>服务保障</h3>',
      '<table><tbody><tr><th>实名认证</th><td>技师均经实名与资质审核</td></tr>',
      '<tr><th>准时上门</th><td>迟到按平台规则补偿</td></tr>',
      '<tr><th>不满意可申诉</th><td>服务结束后 48 小时内可申诉</td></tr></tbody></table>',
    ].join(''),
  ),
  USER_NUMBER_PROTECTION: doc(
    [
      '<h3>号码保护</h3>',
      '<p>您与技师之间的通话通过<strong>虚拟号码</strong>中转，双方均无法看到对方的真实手机号。订单完成 24 小时后，虚拟号码自动失效。</p>',
    ].join(''),
  ),
}

export interface SandboxNotice {
  /**
   * Not a position: the ids run 1, 2, 7, so NOTICES[2] is the notice with id 7 and a lookup has to
   * compare ids.
   */
  id: number
  title: string
  content: string
  /**
   * Local time as text with no zone. The zero-padded, year-first form means that plain string
   * comparison also sorts by time.
   */
  create_time: string
}

/**
 * Listed oldest first, so a newest-first view has to sort or reverse a copy; the readonly type
 * rejects sorting in place. It guards the array only, and the fields of each notice can still be
 * assigned.
 */
export const NOTICES: readonly SandboxNotice[] = [
  {
    id: 1,
    title: '春节期间服务安排',
    content:
      '<p>春节期间（2月16日至2月22日）平台正常接单，部分城市技师数量减少，请提前预约。</p><p>节日期间服务价格不变。</p>',
    create_time: '2026-02-10 10:00:00',
  },
  {
    id: 2,
    title: '新用户专享优惠',
    content: `<p>新用户首单立减 <strong>30 元</strong>，优惠券已发放至“我的-优惠券”。</p>${HOSTILE_MARKUP}`,
    create_time: '2026-03-01 09:30:00',
  },
  {
    id: 7,
    title: '系统维护通知',
    content: '<p>平台将于 3月20日 02:00-04:00 进行系统维护，期间暂停下单，给您带来不便敬请谅解。</p>',
    create_time: '2026-03-18 18:00:00',
  },
]
