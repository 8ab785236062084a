import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/db'
import { parsePairs } from '../protocol/query'
import { escapeHtml, page } from '../protocol/html'
import { originForHost } from '../security/origins'

export interface PayPageDeps {
  db: Db
  /** Our own origins: the only ones a member is sent back to. */
  ownOrigins(): readonly string[]
  log(line: string): void
}

const WECHAT_GREEN = '#07c160'

interface PaymentRow {
  payOrderNo: string
  orderNo: string
  amount: string
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED'
}

/** What to do with a return address: none given, follow `href`, or refuse the request. */
export type Redirect = { ok: true; href?: string } | { ok: false }

/**
 * The return address is read as the browser will read it: parsed against the page's own origin,
 * then followed only when its origin is one of ours. Control characters are refused outright,
 * since browsers drop tabs and newlines after any check made on the raw text.
 */
export function safeRedirect(target: string, pageOrigin: string, ownOrigins: readonly string[]): Redirect {
  if (target === '') return { ok: true }
  if (/[\u0000-\u001f\u007f\\]/.test(target)) return { ok: false }
  let url: URL
  try {
    url = new URL(target, pageOrigin)
  } catch {
    return { ok: false }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false }
  return ownOrigins.includes(url.origin) ? { ok: true, href: url.href } : { ok: false }
}

function findPayment(db: Db, payOrderNo: string): PaymentRow | undefined {
  return db.prepare('SELECT payOrderNo, orderNo, amount, trade_state FROM payments WHERE payOrderNo = ?').get(payOrderNo) as
    | PaymentRow
    | undefined
}

function shell(body: string): string {
  return page('微信支付', `<header>微信支付</header><main>${body}</main>`, WECHAT_GREEN)
}

/** The page without content: its inline style sheet, for the content security policy. */
export function payPageFrame(): string {
  return shell('')
}

function message(text: string, detail = ''): string {
  return shell(`<div class="card"><p class="notice">${escapeHtml(text)}</p>${
    detail ? `<p class="muted">${escapeHtml(detail)}</p>` : ''
  }</div><a class="button secondary" href="/">返回应用</a>`)
}

export function registerPayPage(app: FastifyInstance, deps: PayPageDeps): void {
  // A relative address is read against the origin the page was opened on when that is one of ours.
  const returnTo = (request: FastifyRequest, target: string): Redirect => {
    const own = deps.ownOrigins()
    return safeRedirect(target, originForHost(own, request.headers.host), own)
  }
  const refused = (reply: FastifyReply) => reply.code(400).type('text/html; charset=utf-8').send(message('返回地址无效', '返回地址不是本站地址。'))

  app.get('/pay/mweb', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    const payment = findPayment(deps.db, String(q.payOrderNo ?? ''))
    if (!payment) return message('支付单不存在')
    if (payment.trade_state !== 'NOTPAY') return message(payment.trade_state === 'SUCCESS' ? '该订单已支付' : '该支付已取消')
    const redirect = String(q.redirect_url ?? '')
    if (!returnTo(request, redirect).ok) return refused(reply)
    return shell(`
<div class="card">
  <p class="muted">Veridan(Kolbrix)商城订单 ${escapeHtml(payment.orderNo)}</p>
  <div class="amount">¥${escapeHtml(payment.amount)}</div>
  <p class="muted">支付单号 ${escapeHtml(payment.payOrderNo)}</p>
</div>
<form method="post" action="/pay/mweb">
  <input type="hidden" name="payOrderNo" value="${escapeHtml(payment.payOrderNo)}">
  <input type="hidden" name="redirect_url" value="${escapeHtml(redirect)}">
  <button class="primary" type="submit" name="decision" value="pay">确认支付</button>
  <button class="secondary" type="submit" name="decision" value="cancel">取消支付</button>
</form>`)
  })

  app.post('/pay/mweb', async (request, reply) => {
    const form = new Map(parsePairs(typeof request.body === 'string' ? request.body : ''))
    reply.header('cache-control', 'no-store')
    const payment = findPayment(deps.db, form.get('payOrderNo') ?? '')
    if (!payment) return reply.type('text/html; charset=utf-8').send(message('支付单不存在'))
    const decision = form.get('decision')
    if (decision !== 'pay' && decision !== 'cancel') return reply.type('text/html; charset=utf-8').send(message('请选择确认支付或取消支付'))
    // Checked before the decision is recorded: a refused address leaves the payment as it was.
    const target = returnTo(request, form.get('redirect_url') ?? '')
    if (!target.ok) return refused(reply)
    if (payment.trade_state === 'NOTPAY') {
      const state = decision === 'pay' ? 'SUCCESS' : 'CLOSED'
      deps.db
        .prepare("UPDATE payments SET trade_state = ?, updated_at = datetime('now', 'localtime') WHERE payOrderNo = ? AND trade_state = 'NOTPAY'")
        .run(state, payment.payOrderNo)
      deps.log(`payment ${payment.payOrderNo} of order ${payment.orderNo}: ${state}`)
    }
    if (target.href) return reply.redirect(target.href, 303)
    const done = findPayment(deps.db, payment.payOrderNo)?.trade_state === 'SUCCESS' ? '支付成功' : '支付已取消'
    return reply.type('text/html; charset=utf-8').send(message(done, '请回到应用查看订单。'))
  })
}
