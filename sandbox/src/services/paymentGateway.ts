/*
 * Serves a card form for use inside a frame and an API that checks the submitted card and keeps a
 * masked record of it. The framing app hands the form an API key by message; the form sends that
 * key with the card details to "/api/cards", then posts the outcome back to the app. The API
 * accepts only keys present in the shared `Gateway` and files each captured card under the member
 * its key belongs to. Certain card numbers lead to fixed failures, some decided by the API and one
 * by the form itself.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'
import { framedPage } from './pages'
import { textOf } from './fields'

// The payment gateway: its hosted "/create-card" page, shown in the app's frame and spoken to with frame
// messages, and the API behind it that captures cards with the keys the backend issued.

export interface CapturedCard {
  /**
   * Also the key of this card in `Gateway.cards`.
   */
  id: string
  reference: string
  paymentMethodType: string
  description: string
  /**
   * Masked: the first six and last four digits with asterisks between. The full number is not kept
   * in the record.
   */
  pan: string
  cardholder: string
  expiryMonth: number
  /**
   * A full year such as 2030; two-digit years are refused before a card is built.
   */
  expiryYear: number
}

/** Shared with the backend: it issues the keys and stores only cards captured here. */
export class Gateway {
  /**
   * Keyed by the API key's text as the page receives it, before any base64. `expiresAt` is in
   * epoch milliseconds, as it is compared with Date.now().
   */
  keys = new Map<string, { member: string; expiresAt: number }>()
  /**
   * By card id. The member is stored beside the card, not in it, so the capture reply doesn't
   * carry it.
   */
  cards = new Map<string, { member: string; card: CapturedCard }>()

  constructor(control: Control) {
    // The maps are emptied in place, not replaced, so code that holds a reference to one keeps
    // seeing the current contents.
    control.onReset(() => {
      this.keys.clear()
      this.cards.clear()
    })
  }
}

/** Test cards by number; any other number that passes the checksum is captured too. */
export const TEST_CARDS = {
  visa: '4242424242424242',
  mastercard: '5555555555554444',
  amex: '378282246310005',
  /** Declined by the issuer: a page error with code 60. */
  declined: '4000000000000002',
  /** The gateway fails with a 5xx status. */
  critical: '4000000000000119',
  /** The page reports it is processing, then never answers. */
  silent: '4000000000000259',
} as const

/**
 * The Luhn checksum: from the right, every second digit is doubled, 9 is taken off any result
 * above 9, and the sum must divide by 10. For 4242424242424242 the eight 2s stay and give 16, the
 * eight 4s double to 8 and give 64, and the total of 80 passes. A 5 in a doubled place becomes 10
 * and counts as 1. Expects digits only, which the caller checks first.
 */
const luhn = (number: string) =>
  [...number].reverse().reduce((sum, char, index) => {
    const digit = Number(char) * (index % 2 ? 2 : 1)
    return sum + (digit > 9 ? digit - 9 : digit)
  }, 0) %
    10 ===
  0

/**
 * Goes by the leading digits alone, so 55 gives Mastercard and 37 American Express. A number
 * outside these ranges is still captured, under the plain label "Card".
 */
function brandOf(number: string): string {
  if (/^4/.test(number)) return 'Visa Credit'
  if (/^5[1-5]/.test(number)) return 'Mastercard Credit'
  if (/^3[47]/.test(number)) return 'American Express'
  return 'Card'
}

export function paymentGatewayRoutes(app: FastifyInstance, gateway: Gateway): void {
  // The page posts "ui-ready" once its script runs, then waits for "sdk-config" with an API key;
  // the first such message brings "ui-mounted" and "ui-element-ready". A submit, from the form or
  // by "sdk-submit", is ignored while disabled, busy or without a key. Otherwise it ends in
  // "element-success" or "element-error", except for the silent test number: that returns after
  // "element-process" without clearing `busy`, so later submits do nothing until the page is
  // loaded again. The page constant is declared further down, which works because it is read only
  // when a request arrives.
  app.get('/create-card', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(CREATE_CARD_PAGE))

  // The rule names only a locally installed font, so no font file is fetched; without it, the page
  // falls back to the next family in its list.
  app.get('/fonts/poppins.css', async (_request, reply) =>
    reply.type('text/css').send("/* Poppins 400, 500, 600, swap */ @font-face { font-family: 'Poppins'; src: local('Poppins'); font-display: swap; }"),
  )

  app.post('/api/cards', async (request, reply) => {
    const authorization = textOf(request.headers.authorization)
    // All of the decoded text is the key. It is not split at a colon into user and password,
    // matching the page, which encodes the bare key with `btoa`.
    const key = /^Basic (.+)$/.exec(authorization)?.[1]
    const secret = key ? Buffer.from(key, 'base64').toString('utf8') : ''
    const issued = gateway.keys.get(secret)
    // Unknown and expired keys get the same answer, and the page reports any 401 to the app as
    // code 13. A key stays valid at the exact moment of `expiresAt`, and a capture doesn't use it
    // up.
    if (!issued || issued.expiresAt < Date.now()) return reply.code(401).send({ code: 10601, message: 'API key is expired' })
    const body = (request.body ?? {}) as Record<string, unknown>
    // Spaces are dropped, so "4242 4242 4242 4242" is accepted. The page already strips everything
    // but digits; this serves direct callers.
    const number = textOf(body.number).replace(/\s+/g, '')
    const violations: Record<string, string> = {}
    // The pattern runs first, so `luhn` is given nothing but 13 to 19 digits. That minimum also
    // keeps the masking below from repeating a negative number of times.
    if (!/^\d{13,19}$/.test(number) || !luhn(number)) violations.number = 'Card number is invalid.'
    if (!textOf(body.cardholder).trim()) violations.cardholder = 'Cardholder is required.'
    const month = Number(body.expiryMonth)
    const year = Number(body.expiryYear)
    // The page turns 30 into 2030 before sending, so a two-digit year here is an error. The expiry
    // check below compares month counts, and a card is good through its last month: in June 2025
    // the current count is 2025 * 12 + 6 = 24306, so 06/2025 passes with the same count while
    // 05/2025, at 24305, has expired. The local `getMonth` starts at zero, hence the added 1.
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year) || year < 2000) violations.expiry = 'Expiry date is invalid.'
    else if (year * 12 + month < new Date().getFullYear() * 12 + new Date().getMonth() + 1) violations.expiry = 'The card has expired.'
    // Three or four digits are accepted whatever the brand.
    if (!/^\d{3,4}$/.test(textOf(body.cvc))) violations.cvc = 'Security code is invalid.'
    // All problems are gathered before answering, so the form can mark several fields at once. The
    // keys must equal the `data-for` names in the page, or a message has nowhere to show.
    if (Object.keys(violations).length) return reply.code(422).send({ code: 60, message: 'Please check your card details.', violations })
    // The test numbers are compared only after validation, so they need a good cardholder, expiry
    // and security code to have their effect. Without those, the answer is the 422 above.
    if (number === TEST_CARDS.declined) return reply.code(402).send({ code: 60, message: 'Your card was declined.' })
    // The page turns any status from 500 up into code 12, whatever the body says.
    if (number === TEST_CARDS.critical) return reply.code(503).send({ message: 'Payment gateway unavailable' })
    // A 16-digit number keeps ten digits and gets six asterisks: 4242424242424242 becomes
    // 424242******4242. The security code is checked above but not copied into the card.
    const card: CapturedCard = {
      id: `card_${randomUUID().slice(0, 12)}`,
      reference: `ref_${randomUUID().slice(0, 12)}`,
      paymentMethodType: brandOf(number),
      description: `${brandOf(number)} ending ${number.slice(-4)}`,
      pan: `${number.slice(0, 6)}${'*'.repeat(number.length - 10)}${number.slice(-4)}`,
      cardholder: String(body.cardholder).trim(),
      expiryMonth: month,
      expiryYear: year,
    }
    // The member comes from the issued key, not from the request body, so a caller cannot choose
    // whose card it is. Storing comes before the reply, so the id can be looked up as soon as the
    // app hears of it.
    gateway.cards.set(card.id, { member: issued.member, card })
    return reply.code(201).send(card)
  })
}

// The hosted page: a small card form.
const CREATE_CARD_PAGE = framedPage({
  title: 'Create card',
  style: `  :root { --font: system-ui, sans-serif; --size: 16px; --small: 14px; --border: #000; --focus: #f7946a; --label: #444; --radius: 4px; --gap: 2px; }
  body { font-family: var(--font); font-size: var(--size); padding: 4px; }
  form { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; }
  label { display: flex; flex-direction: column; gap: var(--gap); color: var(--label); font-size: var(--small); }
  label.wide { grid-column: 1 / span 2; }
  input { width: 100%; min-width: 0; font: inherit; font-size: var(--size); padding: 10px 12px; border: 1px solid var(--border); border-radius: var(--radius); color: #000; }
  input:focus { outline: none; border-color: var(--focus); }
  .error { color: #c62828; font-size: 12px; min-height: 0; }
  .form-error { grid-column: 1 / span 2; color: #c62828; font-size: 14px; }`,
  body: `<form id="card" novalidate autocomplete="off">
  <label class="wide">Cardholder name<input id="cardholder" name="cardholder" autocomplete="cc-name"><span class="error" data-for="cardholder"></span></label>
  <label class="wide">Card number<input id="number" name="number" inputmode="numeric" autocomplete="cc-number"><span class="error" data-for="number"></span></label>
  <label>Expiry (MM/YY)<input id="expiry" name="expiry" inputmode="numeric" placeholder="MM/YY" autocomplete="cc-exp"><span class="error" data-for="expiry"></span></label>
  <label>CVC<input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc"><span class="error" data-for="cvc"></span></label>
  <div class="form-error" id="form-error"></div>
</form>`,
  script: `  const SILENT = ${JSON.stringify(TEST_CARDS.silent)}
  let apiKey = null
  let enabled = true
  let busy = false
  let mounted = false
  const field = (name) => document.getElementById(name)
  const digits = (value) => String(value || '').replace(/\\D/g, '')
  const readExpiry = () => {
    const match = /^(\\d{1,2})\\s*\\/\\s*(\\d{2}|\\d{4})$/.exec(field('expiry').value.trim())
    if (!match) return {}
    const year = Number(match[2])
    return { expiryMonth: Number(match[1]), expiryYear: year < 100 ? 2000 + year : year }
  }
  const values = () => ({ cardholder: field('cardholder').value.trim(), number: digits(field('number').value), cvc: digits(field('cvc').value), ...readExpiry() })
  const showErrors = (violations) => {
    for (const span of document.querySelectorAll('.error')) span.textContent = (violations && violations[span.dataset.for]) || ''
  }
  const applyTheme = (theme) => {
    const styles = (theme && theme.styles) || {}
    const root = document.documentElement.style
    const set = (name, value) => { if (typeof value === 'string') root.setProperty(name, value) }
    set('--font', styles.fontFamily ? styles.fontFamily + ', system-ui, sans-serif' : undefined)
    set('--size', styles.fontSizeBase)
    set('--small', styles.fontSizeSmall)
    set('--border', styles.colorInputBorder)
    set('--focus', styles.colorInputBorderFocused)
    set('--label', styles.colorInputLabel)
    set('--radius', styles.borderRadius)
    set('--gap', styles.spacingLabel)
    for (const font of (theme && theme.fonts) || []) {
      if (typeof font.css !== 'string' || !/^https?:/.test(font.css) || document.querySelector('link[href="' + CSS.escape(font.css) + '"]')) continue
      const link = document.createElement('link')
      link.rel = 'stylesheet'
      link.href = font.css
      document.head.appendChild(link)
    }
  }
  const reportHeight = () => post('ui-set-height', Math.ceil(document.documentElement.scrollHeight))
  new ResizeObserver(() => { if (mounted) reportHeight() }).observe(document.body)
  document.getElementById('card').addEventListener('input', () => post('ui-data-changed', { complete: Boolean(values().number && values().cvc && values().expiryMonth) }))
  document.getElementById('card').addEventListener('submit', (event) => { event.preventDefault(); submit() })

  async function submit() {
    if (!enabled || busy || !apiKey) return
    const card = values()
    const violations = {}
    if (!card.cardholder) violations.cardholder = 'Cardholder is required.'
    if (card.number.length < 13) violations.number = 'Card number is invalid.'
    if (!card.expiryMonth) violations.expiry = 'Expiry date is invalid.'
    if (card.cvc.length < 3) violations.cvc = 'Security code is invalid.'
    showErrors(violations)
    if (Object.keys(violations).length) return
    busy = true
    document.getElementById('form-error').textContent = ''
    post('element-process', { status: 'processing' })
    if (card.number === SILENT) return
    try {
      const response = await fetch('/api/cards', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Basic ' + btoa(apiKey) },
        body: JSON.stringify(card),
      })
      const reply = await response.json().catch(() => ({}))
      if (response.ok) return post('element-success', reply)
      showErrors(reply.violations)
      const code = response.status === 401 ? 13 : response.status >= 500 ? 12 : (reply.code || 60)
      post('element-error', JSON.stringify({ code, message: reply.message || '', violations: reply.violations || {}, data: reply, description: '', responseStatus: response.status }))
    } catch (error) {
      post('element-error', JSON.stringify({ code: 12, message: 'Error interacting with Payment API', description: String(error && error.message), responseStatus: 0 }))
    } finally {
      busy = false
    }
  }

  fromApp((message) => {
    const payload = message.payload || {}
    switch (message.type) {
      case 'sdk-config':
        if (typeof payload.frameId === 'string') frameId = payload.frameId
        if (payload.theme) applyTheme(payload.theme)
        if (payload.query && typeof payload.query.apiKey === 'string') {
          apiKey = payload.query.apiKey
          if (payload.query.cardholder && !field('cardholder').value) field('cardholder').value = payload.query.cardholder
        }
        if (!mounted && apiKey) {
          mounted = true
          reportHeight()
          post('ui-mounted')
          post('ui-element-ready')
        }
        break
      case 'sdk-prefill':
        if (payload.cardholder) field('cardholder').value = payload.cardholder
        if (payload.number) field('number').value = digits(payload.number)
        if (payload.cvc) field('cvc').value = digits(payload.cvc)
        if (payload.expiryMonth && payload.expiryYear) field('expiry').value = String(payload.expiryMonth).padStart(2, '0') + '/' + String(payload.expiryYear).slice(-2)
        post('ui-data-changed', { prefilled: true })
        break
      case 'sdk-submit':
        submit()
        break
      case 'sdk-submit-enable':
        enabled = true
        break
      case 'sdk-submit-disable':
        enabled = false
        break
    }
  })
  post('ui-ready')`,
})
