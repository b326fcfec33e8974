// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../../../test/support/unit'

/**
 * Read through `sandbox.current` at the moment of use, in `get` and in the tests, so the address
 * and token are looked up per call and not when the module loads.
 */
const sandbox = useSandbox()
const get = (path: string, headers: Record<string, string> = {}) => fetch(`${sandbox.current.urls.cms}${path}`, { headers })

describe('content service', () => {
  // The `/assets/x` row needs no such asset, because the token check answers before the route
  // looks for a file.
  it.each([
    { label: 'no token', path: '/items/faqs', status: 403 },
    { label: 'a wrong bearer token', path: '/items/faqs', headers: { authorization: 'Bearer wrong' }, status: 401 },
    { label: 'a wrong query token', path: '/assets/x?access_token=wrong', status: 401 },
  ])('refuses $label', async ({ path, headers, status }) => {
    expect((await get(path, headers)).status).toBe(status)
  })

  it('filters by equality in either form and keeps the seed order', async () => {
    const token = sandbox.current.credentials.cmsToken
    // The stored category and the query's `1` are compared as text. `toEqual` on a list also
    // checks order, so this pins the order of the seed.
    const plain = await (await get(`/items/faqs?filter[category]=1&fields=title&access_token=${token}`)).json()
    const eq = await (await get('/items/faqs?filter[category][_eq]=1&fields[]=title', { authorization: `Bearer ${token}` })).json()
    expect(plain).toEqual({ data: [{ title: 'How do I earn points?' }, { title: 'When do my points expire?' }] })
    expect(eq).toEqual(plain)
  })

  it('answers single=1 with the first match as a record, or null when nothing matches', async () => {
    const token = sandbox.current.credentials.cmsToken
    const single = (version: string) => get(`/items/change_logs?fields=version&single=1&filter[version]=${version}&access_token=${token}`).then((r) => r.json())
    expect(await single('v11.23.14')).toEqual({ data: { version: 'v11.23.14' } })
    // No match must give `data: null`, not an empty list or a 404.
    expect(await single('v0')).toEqual({ data: null })
  })
})
