/*
 * Checks the member seed for repeated e-mail addresses and phone numbers.
 */
import { describe, expect, it } from 'vitest'
import { readSeed } from './seed'
import type { SeedMember } from './services/members'

describe('the demo members', () => {
  it('each have an e-mail address and a phone number of their own, as the backend allows one account per each', () => {
    // readSeed throws on a service without a URL, so the proxy answers one for whatever name the
    // seed uses.
    const members = readSeed<SeedMember[]>('members.json', new Proxy({}, { get: () => 'http://127.0.0.1' }))
    const emails = members.map((m) => m.email.toLowerCase())
    // Members without a number are left out, as several may lack one.
    const phones = members.map((m) => m.attributes.phone_number).filter(Boolean)
    expect(new Set(emails).size).toBe(emails.length)
    expect(new Set(phones).size).toBe(phones.length)
  })
})
