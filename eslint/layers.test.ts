// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Lints small made-up modules with the project's ESLint setup and checks what the rule
 * layers/one-direction reports. Each case pairs a path with source text: layerErrors lints the
 * text as if it sat at that path and keeps only that rule's messages, which must number exactly
 * one or none. All cases share this one instance, whose cwd is the folder above this one, so paths
 * such as src/core/zoneFixture.ts resolve from there.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

/** The layer messages the lint gives a module at `filePath` holding `code`. */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // The text is passed in directly, so no file is needed at filePath; the path only decides which
  // layer the code is judged in. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath })
  // Reports of other rules are dropped, so they cannot change the count a case expects.
  return result.messages.filter((message) => message.ruleId === 'layers/one-direction').map((message) => message.message)
}

describe('the lint keeps imports running one way', () => {
  // The same forbidden target comes in several forms, since each is a separate way round the rule:
  // alias, relative path, re-export and a later import(). From src/account, '../app/launch' and
  // '@/app/launch' both mean the launch module under src/app.
  it.each([
    ['a feature store, by alias', 'src/account/zoneFixture.ts', "import { preloadApp } from '@/app/launch'\nexport const x = preloadApp\n"],
    ['a feature store, by relative path', 'src/account/zoneFixture.ts', "import { preloadApp } from '../app/launch'\nexport const x = preloadApp\n"],
    ['a store in a feature sub-folder', 'src/venues/paymentElements/zoneFixture.ts', "export { routerPlugin } from '../../app/router'\n"],
    ['a base module, by relative path', 'src/core/network/zoneFixture.ts', "import { useAuth } from '../../account/useAuth'\nexport const x = useAuth\n"],
    ['a base module, by alias', 'src/core/zoneFixture.ts', "import { useOffer } from '@/rewards/useOffer'\nexport const x = useOffer\n"],
    ['a base module loading the app later', 'src/core/zoneFixture.ts', "export const later = () => import('../app/launch')\n"],
    ['the router reaching its route table', 'src/core/router/zoneFixture.ts', "export * from '../../app/router/routes'\n"],
    ['the kit calling a store', 'src/ui/zoneFixture.ts', "import { useCustomer } from '../account/useCustomer'\nexport const x = useCustomer\n"],
    ['an account store loading a venues store later', 'src/account/zoneFixture.ts', "export const later = () => import('@/venues/useVenuesSearch')\n"],
    ['an account store reading a rewards store', 'src/account/zoneFixture.ts', "import { useOffer } from '../rewards/useOffer'\nexport const x = useOffer\n"],
    ['a rewards store reading a venues store', 'src/rewards/zoneFixture.ts', "import { useVenuesSearch } from '@/venues/useVenuesSearch'\nexport const x = useVenuesSearch\n"],
    ['the kit calling a service', 'src/ui/form/zoneFixture.ts', "import { provider } from '../../core/api/provider'\nexport const x = provider\n"],
  ])('refuses %s', async (_case, filePath, code) => {
    expect(await layerErrors(filePath, code)).toHaveLength(1)
  })

  // These are near neighbours of the refused cases. Venues may read rewards though not the
  // reverse, account may import types from venues but not load its store, and a views folder or a
  // .test.ts name lifts the ban on reaching src/app.
  it.each([
    ['a feature screen calling the launch', 'src/account/views/zoneFixture.ts', "import { initializeSignedInSession } from '@/app/launch'\nexport const x = initializeSignedInSession\n"],
    ['a feature store calling the base and another feature', 'src/venues/zoneFixture.ts', "import { router } from '@/core/router'\nimport { useAuth } from '../account/useAuth'\nexport const x = [router, useAuth]\n"],
    ['an account store naming another feature\'s types', 'src/account/zoneFixture.ts', "import type { PlainOffer } from '@/rewards/useOffer'\nimport { type Venue } from '@/venues/Venue'\nexport type X = [PlainOffer, Venue]\n"],
    ['a venues store reading a rewards store', 'src/venues/zoneFixture.ts', "import { useOffer } from '@/rewards/useOffer'\nexport const x = useOffer\n"],
    ['the app composing the features', 'src/app/zoneFixture.ts', "import { useAuth } from '@/account/useAuth'\nexport const x = useAuth\n"],
    ['a test composing what it tests', 'src/core/zoneFixture.test.ts', "import { preloadApp } from '../app/launch'\nexport const x = preloadApp\n"],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([])
  })

  it('judges the script of a single-file component too', async () => {
    // From src/ui the import leads to src/app/shell, so the script block alone must yield the one
    // error.
    const sfc = "<script setup lang=\"ts\">\nimport { useTabMenu } from '../app/shell/useTabMenu'\nuseTabMenu()\n</script>\n<template><p /></template>\n"
    expect(await layerErrors('src/ui/ZoneFixture.vue', sfc)).toHaveLength(1)
  })
})
