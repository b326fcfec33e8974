/*
 * Checks how themes are merged and which defaults the payment configuration falls back to. The
 * configuration is module state that is never reset here, so the tests run on top of each other:
 * the second one counts on the first not having set currency, locale or the test flag.
 */
import { describe, expect, it } from 'vitest'
import { setPaymentElementsConfig, usePaymentElementsConfig } from './config'
import { paymentGatewayApi } from './gatewayApi'

describe('payment elements configuration', () => {
  it('merges the base theme and the named one: fields, fonts in order, styles overlaid', () => {
    setPaymentElementsConfig({
      themes: {
        '*': { inputFloatLabel: true, fonts: [{ css: 'base.css' }], styles: { colorPrimary: 'black', fontSizeBase: '18px' } },
        custom: { inputFloatLabel: false, fonts: [{ css: 'custom.css' }], styles: { fontSizeBase: '16px' } },
      },
    })
    const { getTheme } = usePaymentElementsConfig()
    // Other options such as inputFloatLabel are overridden, fonts are joined with the base first,
    // and styles merge key by key: 18px gives way to 16px while the base colour stays.
    expect(getTheme('custom')).toEqual({
      name: 'custom',
      inputFloatLabel: false,
      fonts: [{ css: 'base.css' }, { css: 'custom.css' }],
      styles: { colorPrimary: 'black', fontSizeBase: '16px' },
    })
    // A name without a theme of its own is the base theme under that name.
    expect(getTheme('light')).toEqual({ name: 'light', inputFloatLabel: true, fonts: [{ css: 'base.css' }], styles: { colorPrimary: 'black', fontSizeBase: '18px' } })
    // "base" wins over "*"; no name falls back to the configuration's theme.
    setPaymentElementsConfig({ theme: 'custom', themes: { base: { styles: { a: '1' } }, '*': { styles: { b: '2' } }, custom: { styles: { c: '3' } } } })
    // Style b is missing because "*" is not read at all once "base" exists. The fonts and
    // inputFloatLabel set earlier are gone too, as themes is replaced whole.
    expect(getTheme()).toEqual({ name: 'custom', fonts: [], styles: { a: '1', c: '3' } })
  })

  it('falls back to AUD, en-AU and production, and hands the gateway client its address and key', () => {
    const settings = usePaymentElementsConfig()
    expect([settings.getCurrency(), settings.getLocale(), settings.isTest()]).toEqual(['AUD', 'en-AU', false])
    setPaymentElementsConfig({ test: true, apiKey: 'k1' })
    // The settings object was taken before the change, which shows that its getters read live
    // values.
    expect(settings.isTest()).toBe(true)
    expect(paymentGatewayApi.apiKey).toBe('k1')
    // No uiUrl has been set yet, so the test flag picks the staging address; the explicit address
    // below then wins over it.
    expect(settings.getUiUrl()).toBe(settings.setup.uiStagingUrl)
    setPaymentElementsConfig({ uiUrl: 'https://ui.example/' })
    expect(settings.getUiUrl()).toBe('https://ui.example/')
  })
})
