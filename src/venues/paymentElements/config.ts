/*
 * Holds one mutable configuration object and serves it through getters that read it at call time.
 * A change is merged in, passed to the gateway client and then announced to the registered
 * listeners, in that order. The theme merge takes its source as an argument, so the kiosk uses it
 * with its own configuration.
 */
import { useConfig } from '@/core/config'
import { paymentGatewayApi } from './gatewayApi'

// The payment elements' one configuration for the whole app, and the themes the hosted pages draw with.

export interface FrameThemeFont {
  css: string
}

export interface FrameThemeOptions {
  styles?: Record<string, string>
  fonts?: FrameThemeFont[]
  /**
   * Further options pass through the theme merge untouched, the named theme's value replacing the
   * base's.
   */
  [option: string]: unknown
}

export interface FrameTheme extends FrameThemeOptions {
  name: string
  styles: Record<string, string>
  fonts: FrameThemeFont[]
}

export interface PaymentElementsConfig {
  uiUrl?: string
  test?: boolean
  apiKey?: string
  currency?: string
  locale?: string
  theme?: string
  themes?: Record<string, FrameThemeOptions>
  expiryFullYear?: boolean
}

export interface PaymentGatewaySetup {
  uiStagingUrl: string
  uiProdUrl: string
  apiStagingUrl: string
  apiProdUrl: string
}

const config: PaymentElementsConfig = {}
const listeners = new Set<(config: Readonly<PaymentElementsConfig>) => void>()

function setup(): PaymentGatewaySetup {
  const { app } = useConfig().config
  return {
    uiStagingUrl: app.paymentGatewayUiStagingUrl,
    uiProdUrl: app.paymentGatewayUiProdUrl,
    apiStagingUrl: app.paymentGatewayApiStagingUrl,
    apiProdUrl: app.paymentGatewayApiProdUrl,
  }
}

const isTest = () => Boolean(config.test)
const getCurrency = () => config.currency || 'AUD'
const getLocale = () => config.locale || 'en-AU'
const getPaymentGatewayUrl = () => (isTest() ? setup().apiStagingUrl : setup().apiProdUrl)
const getUiUrl = () => config.uiUrl || (isTest() ? setup().uiStagingUrl : setup().uiProdUrl)

/** The named theme laid over the base theme ("base" or "*"); a name without a theme of its own gets the base. */
export function themeFrom(source: { theme?: string; themes?: Record<string, FrameThemeOptions> }, name?: string): FrameTheme {
  const themes = source.themes ?? {}
  // "base" hides "*" completely; the two are not combined.
  const base = themes.base ?? themes['*'] ?? {}
  const themeName = name ?? source.theme ?? ''
  const named = themes[themeName] ?? {}
  // Fonts and styles come after the two spreads because a spread would let the named theme replace
  // the base's lists whole. Base fonts stay first, and both fields are present even when no theme
  // defines them.
  return {
    name: themeName,
    ...base,
    ...named,
    fonts: [...(base.fonts ?? []), ...(named.fonts ?? [])],
    styles: { ...base.styles, ...named.styles },
  }
}

const getTheme = (name?: string): FrameTheme => themeFrom(config, name)

/**
 * The setup addresses are read at this call, while config is the live object itself, so its fields
 * change with later updates.
 */
export function usePaymentElementsConfig() {
  return { setup: setup(), config: config as Readonly<PaymentElementsConfig>, getCurrency, getLocale, getPaymentGatewayUrl, isTest, getUiUrl, getTheme }
}

/**
 * Fields not given keep their value, and themes is replaced whole. The gateway client is set up
 * before the listeners run, so they find it with the new address and key.
 */
export function setPaymentElementsConfig(options: PaymentElementsConfig): void {
  Object.assign(config, options)
  paymentGatewayApi.configure({ baseUrl: getPaymentGatewayUrl(), apiKey: config.apiKey ?? '' })
  // The loop runs over a copy, so a listener may add or remove listeners during the round.
  for (const listener of [...listeners]) listener(config)
}

/** The "set-config" notification: every living element follows configuration changes. */
export function onPaymentElementsConfig(listener: (config: Readonly<PaymentElementsConfig>) => void): () => void {
  // The set holds a function once: registering it twice gives one call per change, and one removal
  // ends it.
  listeners.add(listener)
  return () => listeners.delete(listener)
}
