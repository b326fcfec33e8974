// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../../../test/support/unit'
import { RITA } from '../../../e2e/support/session'
import { useMemberApi } from '../../../test/support/memberApi'

const sandbox = useSandbox()
const call = useMemberApi(sandbox, RITA)

describe('points redemptions', () => {
  it('spends the rate once per request and refuses what the balance cannot buy', async () => {
    expect((await call('POST', '/points-redemptions', { pointsExchangeRate: '/points-exchange-rates/rate-1000' })).status).toBe(201)
    expect((await call('GET', '/customer-balances')).body).toMatchObject({ pointsBalance: 200, creditBalance: 1950 })
    // With 200 points left this rate is refused before anything is deducted, which the balance
    // read below confirms.
    const refused = await call('POST', '/points-redemptions', { pointsExchangeRate: '/points-exchange-rates/rate-500' })
    expect(refused.status).toBe(400)
    expect((await call('GET', '/customer-balances')).body.pointsBalance).toBe(200)
  })

  // An unknown rate gets past the reference check and fails at the lookup with 400, while a
  // missing reference gets 422, so the case asserts only the lower bound.
  it.each([{}, { pointsExchangeRate: 'rate-500' }, { pointsExchangeRate: '/points-exchange-rates/unknown' }])('refuses the body %j', async (body) => {
    expect((await call('POST', '/points-redemptions', body)).status).toBeGreaterThanOrEqual(400)
  })
})

describe('code redemptions', () => {
  it('converts a gift voucher once, and answers 10602 for a code it does not know', async () => {
    expect((await call('POST', '/gift-voucher-redemptions', { code: 'gift-1000' })).status).toBe(201)
    // The service upper-cases a code before it looks it up, so this is the same voucher a second
    // time.
    expect((await call('POST', '/gift-voucher-redemptions', { code: 'GIFT-1000' })).status).toBe(400)
    expect((await call('POST', '/gift-voucher-redemptions', { code: 'NOPE' })).body.code).toBe(10602)
  })

  it('takes a promo code only as its reference', async () => {
    // The bare code stops at the reference check and is not marked as used, so the next request
    // can still redeem it.
    expect((await call('POST', '/promo-code-redemptions', { promoCode: 'PROMO15' })).status).toBe(422)
    expect((await call('POST', '/promo-code-redemptions', { promoCode: '/promo-codes/PROMO15' })).body).toMatchObject({ discount: { value: 15 } })
  })

  it('serves every credit on one page and refuses a page it cannot read', async () => {
    expect(((await call('GET', '/credits?page=1&perPage=10000')).body.items as unknown[]).length).toBe(4)
    // Pages count from 1, so 0 is refused and not read as an empty page.
    expect((await call('GET', '/credits?page=0&perPage=10')).status).toBe(400)
  })
})
