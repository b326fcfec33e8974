/*
 * Checks which addresses may be framed for one sample venue, and where links in outside text lead.
 * The tables send the same record through moreInfoEntry, which wants an exact match with a listed
 * link, and through isVenueMenuAddress, which compares origin, path and query one after the other.
 * The cases share nothing but that constant record, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { outsideLinkAction } from '@/core/safeHtml'
import { isVenueMenuAddress, moreInfoEntry } from './venueFrames'

/**
 * The menu link carries a query of its own, lang=en, so the menu cases can tell a kept query from
 * a changed or an extended one.
 */
const venue = {
  links: { mrYumMenuLink: 'https://menu.partner.test/anchor?lang=en' },
  moreLinks: [
    { id: 'bookingSite' as const, label: 'Make a Booking', order: 2, link: 'https://booking.test/reservations/anchor' },
    { id: 'website' as const, label: 'Visit website', order: 5, link: 'https://anchor.test/' },
  ],
}

describe('what a venue page may frame', () => {
  it.each([
    ['a More-info link of the venue', 'https://anchor.test/', 'Visit website'],
    ['its booking link', 'https://booking.test/reservations/anchor', 'Make a Booking'],
    ['https elsewhere', 'https://evil.example/login', undefined],
    ['the venue link with more path', 'https://anchor.test/extra', undefined],
    ['the link with an encoded slash', 'https://anchor.test%2F@evil.example/', undefined],
    ['a relative address', '/profile', undefined],
    ['the app scheme', 'tavlo://sign-in', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
  ])('More info: %s', (_case, address, label) => {
    // An address with no entry gives undefined through the optional chaining, so one assertion
    // covers both the matches and the refusals.
    expect(moreInfoEntry(venue, address)?.label).toBe(label)
  })

  // For the path /anchor the accepted paths are /anchor and /anchor/menu. An encoded slash stays
  // encoded when the URL is parsed, so /anchor%2F..%2Fother equals neither. With credentials in
  // front, the host is what follows the @, so the origin already differs.
  it.each([
    ['the menu with the check-in and table the app adds', 'https://menu.partner.test/anchor?lang=en&quorvaneCheckInId=c-1&number=7', true],
    ['the menu page of the link', 'https://menu.partner.test/anchor/menu?lang=en', true],
    ['the menu link as it is', 'https://menu.partner.test/anchor?lang=en', true],
    ['its own query changed', 'https://menu.partner.test/anchor?lang=xx&quorvaneCheckInId=c-1', false],
    ['a query the app never adds', 'https://menu.partner.test/anchor?lang=en&redirect=https://evil.example', false],
    ['two check-ins', 'https://menu.partner.test/anchor?lang=en&quorvaneCheckInId=a&quorvaneCheckInId=b', false],
    ['another path on the partner', 'https://menu.partner.test/other?lang=en', false],
    ['an encoded slash in the path', 'https://menu.partner.test/anchor%2F..%2Fother?lang=en', false],
    ['https elsewhere', 'https://evil.example/anchor?lang=en', false],
    ['credentials in front of the host', 'https://menu.partner.test@evil.example/anchor?lang=en', false],
    ['plain http of the same host', 'http://menu.partner.test/anchor?lang=en', false],
    ['a relative address', '/anchor?lang=en', false],
    ['the app scheme', 'tavlo://menu.partner.test/anchor', false],
  ])('table menu: %s', (_case, address, framed) => {
    expect(isVenueMenuAddress(venue, address)).toBe(framed)
  })

  it('frames nothing for a venue without a menu link', () => {
    expect(isVenueMenuAddress({ links: {} }, 'https://menu.partner.test/anchor')).toBe(false)
  })

  // Plain http still counts as a web page here, although the menu check above refuses it for a
  // menu link given as https.
  it.each([
    ['https://evil.example/', 'browser'],
    ['http://plain.example/', 'browser'],
    ['mailto:help@example.com', 'system'],
    ['/profile', 'none'],
    ['%2Fprofile', 'none'],
    ['tavlo://sign-in', 'none'],
    ['javascript:alert(1)', 'none'],
  ])('a link in outside text to %s opens in the %s', (address, action) => {
    expect(outsideLinkAction(address)).toBe(action)
  })
})
