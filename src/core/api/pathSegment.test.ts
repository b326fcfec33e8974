/*
 * Puts each encoded id through the real URL parser, which would resolve dot segments, and checks
 * that the id neither leaves `/offers/` nor opens a query or fragment.
 */
import { describe, expect, it } from 'vitest'
import { pathSegment } from './pathSegment'

describe('pathSegment', () => {
  it.each([
    ['42', '/offers/42'],
    ['a/b', '/offers/a%2Fb'],
    ['..', '/offers/%252E%252E'],
    ['.', '/offers/%252E'],
    ['../customers/me', '/offers/..%2Fcustomers%2Fme'],
    ['x?y#z', '/offers/x%3Fy%23z'],
    ['%2E%2E', '/offers/%252E%252E'],
  ])('%j stays one segment of the path', (id, path) => {
    const url = new URL(`https://api.example/offers/${pathSegment(id)}`)
    expect(url.pathname).toBe(path)
    expect(url.search + url.hash).toBe('')
  })
})
