/*
 * Holds the phone rules of twelve countries: how a number is laid out while typed, which digits
 * are accepted and how the international form is built. countryById picks a row, and
 * countryMaskOptions turns its masks into options for an IMask field. The row's validate and
 * normalize then work on the bare digits. Normalizing does not validate, so a caller has to ask
 * for both.
 */
import au from '@/assets/images/flags/au.svg'
import ca from '@/assets/images/flags/ca.svg'
import cn from '@/assets/images/flags/cn.svg'
import de from '@/assets/images/flags/de.svg'
import gb from '@/assets/images/flags/gb.svg'
import hk from '@/assets/images/flags/hk.svg'
import ie from '@/assets/images/flags/ie.svg'
import inFlag from '@/assets/images/flags/in.svg'
import it from '@/assets/images/flags/it.svg'
import nl from '@/assets/images/flags/nl.svg'
import nz from '@/assets/images/flags/nz.svg'
import sg from '@/assets/images/flags/sg.svg'

/** One mask of a number field, chosen while the digits typed pass its test. */
export interface CountryMask {
  /**
   * An IMask pattern: 0 takes one digit, [0] an optional one, and a digit in braces is fixed text
   * that counts as part of the value.
   */
  mask: string
  regexp: RegExp
}

export interface Country {
  id: string
  label: string
  code: string
  icon: string
  /**
   * Tried in order, so a narrower test must stand before a catch-all. The list must not be empty,
   * because its last entry is the fallback.
   */
  mask: readonly CountryMask[]
  /**
   * Expects digits without spaces or country code; the patterns reject anything else.
   */
  validate: (digits: string) => boolean
  normalize: (digits: string, code: string) => string
}

/**
 * Matches any text, even an empty one, so a mask after it would never be chosen.
 */
const ALWAYS = /^/
/**
 * Adds no anchors, so each pattern brings its own ^ and $. The pattern object is reused between
 * calls and must not have the g flag, which would make test() remember a position.
 */
const exactly = (pattern: RegExp) => (digits: string) => pattern.test(digits)
const prefixed = (digits: string, code: string) => `${code}${digits}`
// Only Australian and New Zealand numbers are written with a trunk 0 that the international form drops.
const withoutTrunkZero = (digits: string, code: string) => `${code}${digits.replace(/^0/, '')}`
const one = (mask: string): readonly CountryMask[] => [{ mask, regexp: ALWAYS }]

/**
 * The order matters: the first row is the default for unknown ids.
 */
export const COUNTRIES: readonly Country[] = Object.freeze([
  {
    id: 'au',
    label: 'Australia',
    code: '+61',
    icon: au,
    mask: [
      { mask: '0000 000 000', regexp: /^0/ },
      { mask: '000 000 000', regexp: ALWAYS },
    ],
    validate: exactly(/^0?4\d{8}$/),
    normalize: withoutTrunkZero,
  },
  {
    id: 'nz',
    label: 'New Zealand',
    code: '+64',
    icon: nz,
    mask: [
      { mask: '000 000 00000', regexp: /^0/ },
      { mask: '00 000 00000', regexp: ALWAYS },
    ],
    validate: exactly(/^0?2\d{7,9}$/),
    normalize: withoutTrunkZero,
  },
  { id: 'gb', label: 'United Kingdom', code: '+44', icon: gb, mask: one('0000 000000'), validate: exactly(/^\d{10}$/), normalize: prefixed },
  { id: 'ca', label: 'Canada', code: '+1', icon: ca, mask: one('000 000 0000'), validate: exactly(/^\d{10}$/), normalize: prefixed },
  { id: 'ie', label: 'Ireland', code: '+353', icon: ie, mask: one('0 000 0000'), validate: exactly(/^\d{8}$/), normalize: prefixed },
  { id: 'in', label: 'India', code: '+91', icon: inFlag, mask: one('0000 000000'), validate: exactly(/^\d{10}$/), normalize: prefixed },
  { id: 'sg', label: 'Singapore', code: '+65', icon: sg, mask: one('0000 0000'), validate: exactly(/^\d{8}$/), normalize: prefixed },
  { id: 'hk', label: 'Hong Kong', code: '+852', icon: hk, mask: one('0000 0000'), validate: exactly(/^\d{8}$/), normalize: prefixed },
  { id: 'cn', label: 'China', code: '+86', icon: cn, mask: one('{1}00 0000 0000'), validate: exactly(/^\d{11}$/), normalize: prefixed },
  { id: 'de', label: 'Germany', code: '+49', icon: de, mask: one('0000 0000000[0]'), validate: exactly(/^\d{11,12}$/), normalize: prefixed },
  { id: 'it', label: 'Italy', code: '+39', icon: it, mask: one('{3}00 0000000'), validate: exactly(/^\d{10}$/), normalize: prefixed },
  { id: 'nl', label: 'Netherlands', code: '+31', icon: nl, mask: one('00 0000000'), validate: exactly(/^\d{9}$/), normalize: prefixed },
] satisfies Country[])

/** The row of an id; an unknown id falls back to the first row, Australia. */
export function countryById(id: string | undefined | null): Country {
  return COUNTRIES.find((country) => country.id === id) ?? COUNTRIES[0]
}

/**
 * The number field's mask options for a row: the first mask whose test passes the digits already typed
 * together with those being added.
 */
export function countryMaskOptions(country: Country) {
  return {
    mask: country.mask.map(({ mask }) => ({ mask })),
    // IMask calls this as input arrives. With "0491 57" shown and "0" added, the digits are
    // 0491570, which pass /^0/ and select Australia's first mask; a number starting with 4 falls
    // through to the second.
    dispatch: (appended: string, masked: { value: string; compiledMasks: unknown[] }) => {
      const digits = `${masked.value}${appended}`.replace(/\D/g, '')
      const index = country.mask.findIndex(({ regexp }) => regexp.test(digits))
      // compiledMasks has the order of the mask list above, so the index fits both.
      return masked.compiledMasks[index < 0 ? country.mask.length - 1 : index]
    },
  }
}
