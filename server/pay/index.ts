import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/db'
import { parsePairs } from '../protocol/query'
import { escapeHtml, page } from '../protocol/html'
import { requestOrigin } from '../protocol/service'

export interface PayPageDeps {
  db: Db
  publicOrigin: string
  log(line: string): void
}

const WECHAT_GREEN = '#07c160'

interface PaymentRow {
  payOrderNo: string
  orderNo: string
  amount: string
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED'
}

/**
 * The return address is followed only when it stays on this server: a relative path, or an
 * absolute address on the origin the page was opened on (or the configured one).
 */
export function safeRedirect(target: string, ownOrigins: readonly string[]): string | undefined {
  if (target === '') return undefined
  if (target.startsWith('/')) {
    if (target.startsWith('//') || target.startsWith('/\\')) return undefined
    return target
  }
  let url: URL
  try {
    url = new URL(target)
  } catch {
    return undefined
  }
  return ownOrigins.includes(url.origin) ? url.href : undefined
}

function findPayment(db: Db, payOrderNo: string): PaymentRow | undefined {
  return db.prepare('SELECT payOrderNo, orderNo, amount, trade_state FROM payments WHERE payOrderNo = ?').get(payOrderNo) as
    | PaymentRow
    | undefined
}

function shell(body: string): string {
  return page('微信支付', `<header>微信支付</header><main>${body}</main>`, WECHAT_GREEN)
}

function message(text: string, detail = ''): string {
  return shell(`<div class="card"><p style="text-align:center;font-size:17px">${escapeHtml(text)}</p>${
    detail ? `<p class="muted">${escapeHtml(detail)}</p>` : ''
  }</div><a class="button secondary" href="/">返回应用</a>`)
}

export function registerPayPage(app: FastifyInstance, deps: PayPageDeps): void {
  const origins = (request: FastifyRequest): string[] => [requestOrigin(request, deps.publicOrigin), deps.publicOrigin]

  app.get('/pay/mweb', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    const payment = findPayment(deps.db, String(q.payOrderNo ?? ''))
    if (!payment) return message('支付单不存在')
    if (payment.trade_state !== 'NOTPAY') return message(payment.trade_state === 'SUCCESS' ? '该订单已支付' : '该支付已取消')
    const redirect = String(q.redirect_url ?? '')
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
    if (payment.trade_state === 'NOTPAY') {
      const state = decision === 'pay' ? 'SUCCESS' : 'CLOSED'
      deps.db
        .prepare("UPDATE payments SET trade_state = ?, updated_at = datetime('now', 'localtime') WHERE payOrderNo = ? AND trade_state = 'NOTPAY'")
        .run(state, payment.payOrderNo)
      deps.log(`payment ${payment.payOrderNo} of order ${payment.orderNo}: ${state}`)
    }
    const target = safeRedirect(form.get('redirect_url') ?? '', origins(request))
    if (target) return reply.redirect(target, 303)
    const done = findPayment(deps.db, payment.payOrderNo)?.trade_state === 'SUCCESS' ? '支付成功' : '支付已取消'
    return reply.type('text/html; charset=utf-8').send(message(done, '返回地址不是本站地址,请回到应用查看订单。'))
  })
}
