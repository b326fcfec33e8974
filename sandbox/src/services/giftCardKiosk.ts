/*
 * Serves a voucher page for embedding in a frame and the order endpoint that the page calls, plus
 * controls for tests. One `Kiosk` object is shared by both sets of routes: the controls set its
 * mode, while the page and the order endpoint read it. The page collects value and quantity, then
 * posts them with the customer and payment method from the app's configuration message. An
 * accepted order is appended to the kiosk's list, where tests can read it.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'
import { framedPage } from './pages'

// The gift-card kiosk: its hosted page, shown in the app's frame and spoken to with frame messages (only to and
// from the app's origin), and the API behind it that places an order and pays it with a stored card.

export type KioskMode = 'normal' | 'fail' | 'silent'

export interface KioskOrder {
  id: string
  customer: string
  paymentMethod: string
  /**
   * In hundredths of the voucher's currency unit, as is `total`; the request carries whole units.
   */
  value: number
  quantity: number
  total: number
  createdAt: string
}

/**
 * State shared by the page, the order endpoint and the test controls. A reset assigns a new array,
 * so read `orders` through this object and do not hold on to the list.
 */
export class Kiosk {
  mode: KioskMode = 'normal'
  orders: KioskOrder[] = []
  constructor(control: Control) {
    control.onReset(() => {
      this.mode = 'normal'
      this.orders = []
    })
  }
}

/**
 * The key comes as a function and is read on each order, so a changed key applies at once.
 */
export function giftCardKioskRoutes(app: FastifyInstance, kiosk: Kiosk, apiKey: () => string): void {
  // The mode is written into the page as it is served, and `no-store` makes a reload fetch it
  // afresh. A switch to `silent` therefore does not affect a page that is already open, whereas
  // `fail` is checked when an order arrives and does.
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(kioskPage(kiosk.mode)))

  app.post('/api/orders', async (request, reply) => {
    if (request.headers['x-api-key'] !== apiKey()) return reply.code(401).send({ code: 10, message: 'API key required' })
    const body = (request.body ?? {}) as Record<string, unknown>
    // A missing value or quantity becomes NaN, which fails both checks below and so ends up as a
    // violation instead of an order.
    const value = Number(body.value)
    const quantity = Number(body.quantity)
    const violations: Record<string, string> = {}
    // Must match the options offered by the page's select.
    if (![25, 50, 100].includes(value * 1)) violations.value = 'Choose a voucher value.'
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > 10) violations.quantity = 'Quantity must be from 1 to 10.'
    if (typeof body.customer !== 'string' || !body.customer) violations.customer = 'Customer is required.'
    const method = body.paymentMethod as Record<string, unknown> | undefined
    // The payment method is an object and only its `reference` is used. The optional chaining lets
    // a missing or null method become a violation instead of an exception.
    if (typeof method?.reference !== 'string' || !method.reference) violations.paymentMethod = 'Payment method is required.'
    if (Object.keys(violations).length) return reply.code(422).send({ code: 802, message: 'Insufficient data to make a payment', violations })
    // Comes after the field checks, so invalid input still gets its 422 in `fail` mode and only a
    // valid order is refused with 502.
    if (kiosk.mode === 'fail') return reply.code(502).send({ code: 803, message: 'Failed to complete checkout' })
    // For a value of 50 and a quantity of 3, this stores a value of 5000 and a total of 15000.
    const order: KioskOrder = {
      id: randomUUID(),
      customer: String(body.customer),
      paymentMethod: String(method!.reference),
      value: value * 100,
      quantity,
      total: value * 100 * quantity,
      createdAt: new Date().toISOString(),
    }
    kiosk.orders.push(order)
    return reply.code(201).send(order)
  })
}

/**
 * The page's script does nothing on submit until `sdk-config` has arrived. The first `sdk-submit`
 * checks the quantity and, after 50 ms, moves from `create` to `checkout`; the second one pays.
 * `busy` ignores submits while either is under way, so a double click cannot place two orders. A
 * failed payment clears `busy` but leaves the step at `checkout`, so another submit tries again.
 * In `silent` mode only the opening `ui-ready` is left out; the page still reacts to messages.
 */
function kioskPage(mode: KioskMode): string {
  // The script is a template literal, so a backslash meant for the browser must be doubled: `\\/`
  // here arrives as `\/` in the regular expression that drops a trailing slash from the gateway
  // URL. The mode goes through `JSON.stringify` to arrive as a quoted string.
  return framedPage({
    title: 'Gift vouchers',
    style: `  :root { --font: system-ui, sans-serif; --size: 16px; --border: #e0e0e0; --radius: 6px; --primary: #000; }
  body { font-family: var(--font); font-size: var(--size); padding: 4px; color: var(--primary); }
  label { display: flex; flex-direction: column; gap: 2px; margin-bottom: 12px; font-size: 14px; color: #455a64; }
  select, input { font: inherit; padding: 10px 12px; border: 1px solid var(--border); border-radius: var(--radius); background: #fff; color: #000; }
  .summary p { margin: 4px 0; }
  .error { color: #e53935; font-size: 14px; }`,
    body: `<section id="create">
  <label>Voucher value<select id="value"><option value="25">$25</option><option value="50" selected>$50</option><option value="100">$100</option></select></label>
  <label>Quantity<input id="quantity" type="number" min="1" max="10" value="1" inputmode="numeric"></label>
  <p class="error" id="error" role="alert"></p>
</section>
<section id="checkout" class="summary" hidden>
  <p>Order summary</p>
  <p id="summary"></p>
  <p id="card"></p>
</section>
<section id="success" hidden><p>Thank you! Your gift voucher is on its way.</p></section>`,
    script: `  const MODE = ${JSON.stringify(mode)}
  let config = null
  let step = 'create'
  let busy = false
  const el = (id) => document.getElementById(id)
  const setHeight = () => post('ui-set-height', Math.ceil(document.documentElement.scrollHeight))
  const show = (name) => { for (const id of ['create', 'checkout', 'success']) el(id).hidden = id !== name; setHeight() }
  const order = () => ({ value: Number(el('value').value), quantity: Number(el('quantity').value) })
  const fail = (error) => { busy = false; post('element-error', JSON.stringify(error)) }
  async function pay() {
    const query = (config && config.query) || {}
    const body = { ...order(), customer: query.paymentGatewayCustomerId, paymentMethod: query.paymentGatewayPaymentMethod }
    try {
      const response = await fetch(String(config.kioskGatewayUrl).replace(/\\/$/, '') + '/orders', {
        method: 'POST', headers: { 'content-type': 'application/json', 'x-api-key': String(query.apiKey || '') }, body: JSON.stringify(body),
      })
      const reply = await response.json().catch(() => ({}))
      if (!response.ok) return fail({ code: reply.code || 803, message: reply.message, violations: reply.violations || {} })
      busy = false
      step = 'success'
      show('success')
      post('element-success', reply)
    } catch (error) {
      fail({ code: 803, description: String(error && error.message) })
    }
  }
  function submit() {
    if (busy || !config) return
    if (step === 'create') {
      const { value, quantity } = order()
      if (!(quantity >= 1 && quantity <= 10)) { el('error').textContent = 'Quantity must be from 1 to 10.'; return }
      el('error').textContent = ''
      busy = true
      post('element-process')
      const method = (config.query && config.query.paymentGatewayPaymentMethod) || {}
      el('summary').textContent = quantity + ' x $' + value + ' = $' + value * quantity
      el('card').textContent = 'Paying with ' + (method.type || 'card')
      setTimeout(() => { busy = false; step = 'checkout'; show('checkout'); post('element-transition'); post('element-checkout', order()) }, 50)
    } else if (step === 'checkout') {
      busy = true
      post('element-process')
      void pay()
    }
  }
  fromApp((message) => {
    if (message.type === 'sdk-config') {
      config = message.payload || {}
      frameId = config.frameId || message.frameId
      const styles = (config.theme && config.theme.styles) || {}
      const root = document.documentElement.style
      if (styles.fontFamily) root.setProperty('--font', styles.fontFamily + ', system-ui, sans-serif')
      if (styles.fontSizeBase) root.setProperty('--size', styles.fontSizeBase)
      if (styles.colorBorder) root.setProperty('--border', styles.colorBorder)
      if (styles.borderRadius) root.setProperty('--radius', styles.borderRadius)
      post('ui-mounted')
      show('create')
      post('element-ready')
    } else if (message.type === 'sdk-submit') {
      submit()
    }
  })
  if (MODE !== 'silent') post('ui-ready')`,
  })
}

/** Test controls: how the page behaves (`fail` refuses the payment, `silent` never reports ready), and the orders placed. */
export function giftCardKioskControlRoutes(app: FastifyInstance, kiosk: Kiosk): void {
  app.post('/gift-card-kiosk/mode', async (request, reply) => {
    const mode = (request.body as { mode?: unknown } | undefined)?.mode
    // Checking the three names also narrows the type for the assignment below. A missing body ends
    // here too, and the current mode is kept.
    if (mode !== 'normal' && mode !== 'fail' && mode !== 'silent') return reply.code(400).send({ message: 'mode: normal, fail or silent' })
    kiosk.mode = mode
    return { ok: true }
  })
  // Reads the property on each request, so after a reset it answers the new, empty list.
  app.get('/gift-card-kiosk/orders', async () => kiosk.orders)
}
