import { defineRule } from 'vee-validate'
import { textOf } from '@/core/text'

type Params = unknown[] | Record<string, unknown> | undefined
/** What the validation kit tells a rule about its field. */
interface FieldValidationMetaInfo {
  field: string
  name: string
  label?: string
  form: Record<string, unknown>
}
export type ValidationRule = (value: unknown, params: Params, ctx: FieldValidationMetaInfo) => boolean | string

// No value, an empty text, 0 and false all read as the empty text.
const asText = (value: unknown): string =>
  value === '' || value === 0 || value === false ? '' : textOf(value)

const firstParam = (params: Params): string => {
  const list = Array.isArray(params) ? params : Object.values(params ?? {})
  return textOf(list[0]).trim()
}

/**
 * The pattern of a `url` rule: the whole text after "url:", commas included (the kit splits parameters at
 * commas), or a regular expression given as it is.
 */
function urlPattern(params: Params): RegExp | Error | undefined {
  const list = Array.isArray(params) ? params : Object.values(params ?? {})
  if (list[0] instanceof RegExp) return list[0]
  const source = list.filter((part) => part !== undefined && part !== null).map(textOf).join(',').trim()
  if (!source) return undefined
  try {
    return new RegExp(source)
  } catch (error) {
    return error as Error
  }
}

// Addresses are not case-sensitive: one typed with capitals ("Member@Example.com") is an address all the same.
const EMAIL = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,4}/i

/** A length rule; a rule text without a usable number is a screen's mistake, logged and failed. */
function lengthRule(passes: (length: number, bound: number) => boolean, message: string, missing: string): ValidationRule {
  return (value, params, ctx) => {
    const bound = firstParam(params)
    // The empty case needs its own check because Number('') is 0, which would turn a bare "min"
    // into a rule that passes everything.
    if (bound === '' || Number.isNaN(Number(bound))) {
      console.error(missing.replace('{field}', ctx.field))
      return false
    }
    // The trimmed length is compared, so "  abcdefg  " counts 7 and fails min:8.
    return passes(asText(value).trim().length, Number(bound)) || message.replace('{N}', bound)
  }
}

export const validationRules: Record<string, ValidationRule> = {
  required: (value) => asText(value).trim() !== '' || 'Is required',

  email: (value) => EMAIL.test(asText(value)) || 'Must be a valid email',

  min: lengthRule(
    (length, bound) => length >= bound,
    'Should contain at least {N} characters',
    'Min length is not specified for min rule in {field} field',
  ),

  max: lengthRule(
    (length, bound) => length <= bound,
    'Should be less than {N} characters',
    'Max length is not specified for max rule in {field} field',
  ),

  length: lengthRule(
    (length, bound) => length === bound,
    'Should be exactly {N} characters',
    'Length is not specified for rule in {field} field',
  ),

  confirmed: (value, params, ctx) => {
    const other = firstParam(params)
    if (!other) {
      console.error('Please specify the name of the field to confirm. E.g. "confirmed:password"')
      return false
    }
    // Tests for the key, not the value, so an existing field that is still empty can be compared.
    if (!(other in ctx.form)) {
      console.error(`Cannot confirm "${other}". The field does not exist in the form.`)
      return false
    }
    return asText(value).trim() === asText(ctx.form[other]).trim() || `Does not match with ${other}`
  },

  url: (value, params, ctx) => {
    const text = asText(value)
    // An empty value passes; combine with "required" to demand one.
    if (!text) return true
    try {
      // Used only for its exception: a text without a scheme, such as example.com, throws.
      new URL(text)
    } catch {
      return 'Is not a valid URL'
    }
    const pattern = urlPattern(params)
    if (pattern === undefined) return true
    if (pattern instanceof Error) {
      console.error(`The url rule pattern of ${ctx.field} field cannot be built: ${pattern.message}`)
      return false
    }
    return pattern.test(text)
  },

  password: (value) => {
    const text = asText(value).trim()
    // Case is checked before digits, so a text lacking both reports the case message first.
    if (!/[A-Z]/.test(text) || !/[a-z]/.test(text)) return 'Should include upper and lower case characters'
    return /[0-9]/.test(text) || 'Should include at least one number'
  },
}

for (const [name, rule] of Object.entries(validationRules)) defineRule(name, rule)
