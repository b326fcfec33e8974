import { createApp, type Component } from 'vue'
import AppMastercard from '@/ui/icons/app-mastercard'
import IconAmex from '@/ui/icons/icon-amex'
import IconCreditCard from '@/ui/icons/icon-credit-card'
import IconVisa from '@/ui/icons/icon-visa'
import { cardIconName, type CardIconName } from './cardBrand'

const ICONS: Record<CardIconName, Component> = {
  'icon-visa': IconVisa,
  'icon-mastercard': AppMastercard,
  'icon-amex': IconAmex,
  'icon-credit-card': IconCreditCard,
}
const urls = new Map<CardIconName, string>()

/** A card brand's picture as an SVG address, for lists the framework draws itself (an action sheet's buttons). */
export function cardIconUrl(cardNumber: string | undefined): string {
  const name = cardIconName(cardNumber)
  let url = urls.get(name)
  if (!url) {
    const host = document.createElement('div')
    const app = createApp(ICONS[name])
    app.mount(host)
    // The icon element reads the markup after ";utf8," as it stands, without decoding it.
    url = `data:image/svg+xml;utf8,${host.innerHTML}`
    app.unmount()
    urls.set(name, url)
  }
  return url
}
