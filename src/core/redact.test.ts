/*
 * Pins the exact text the two redaction functions leave behind when a token sits in a query or in
 * a fragment.
 */
import { describe, expect, it } from 'vitest'
import { redactSecrets, withoutAccessToken } from './redact'

describe('withoutAccessToken', () => {
  // A token in first place hands its "?" to the parameter after it, while one in last place goes
  // with its own separator.
  it.each([
    ['https://cms/items/faqs?access_token=abc', 'https://cms/items/faqs'],
    ['https://cms/items/faqs?access_token=abc&limit=1', 'https://cms/items/faqs?limit=1'],
    ['https://cms/items/faqs?limit=1&access_token=abc', 'https://cms/items/faqs?limit=1'],
    ['https://cms/a?x=1&access_token=abc&y=2', 'https://cms/a?x=1&y=2'],
    ['GET "https://cms/a?access_token=abc": Failed', 'GET "https://cms/a": Failed'],
    ['Are you sure?', 'Are you sure?'],
  ])('%s', (input, expected) => {
    expect(withoutAccessToken(input)).toBe(expected)
  })
})

describe('redactSecrets', () => {
  it('cuts a sign-in return fragment', () => {
    expect(redactSecrets('tavlo://callback#id_token=a.b.c&access_token=x&expires_in=3600')).toBe('tavlo://callback#')
    expect(redactSecrets('http://app/#/main/home')).toBe('http://app/#/main/home')
  })
})
