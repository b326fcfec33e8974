/*
 * Runs the rules through the kit's own validate with rule texts as a screen would write them, so
 * parsing of names and parameters is covered too. Importing the rules module is enough to register
 * them. The helper check reduces a result to true or its first error text. Misconfigured rules are
 * tested apart, since they fail without a text of their own and explain themselves in the console.
 */
import { describe, expect, it, vi } from 'vitest'
import { validate } from 'vee-validate'
import './validationRules'

/**
 * The values are the other fields of the form, which "confirmed" looks into. The label, not the
 * name, is what appears in the messages.
 */
const check = async (value: unknown, rules: string, values: Record<string, unknown> = {}) => {
  const result = await validate(value, rules, { name: 'field', label: 'Password', values })
  return result.errors[0] ?? true
}

describe('validation rules', () => {
  // Lengths count trimmed text: seven letters between spaces are 11 characters but fail min:8. The
  // email pattern may match anywhere and knows lower-case letters only, so a capital inside the
  // first part passes while one right before the @ fails. The {2,12} pattern contains a comma at
  // which the kit splits, so it works only when the parts are joined again. With {2,3} the seven
  // letters of "example" do not fit, and the kit supplies the general text.
  it.each([
    ['required', 'text', true],
    ['required', '', 'Is required'],
    ['required', '   ', 'Is required'],
    ['required', 0, 'Is required'],
    ['required', false, 'Is required'],
    ['required', null, 'Is required'],
    ['email', 'member@example.com', true],
    ['email', 'Write to member@example.com today', true],
    ['email', 'member@Example.com', 'Must be a valid email'],
    ['email', 'memBer@example.com', true],
    ['email', 'membeR@example.com', 'Must be a valid email'],
    ['email', '', 'Must be a valid email'],
    ['min:8', '  abcdefg  ', 'Should contain at least 8 characters'],
    ['min:8', 'abcdefgh', true],
    ['max:3', 'abc', true],
    ['max:3', 'abcd', 'Should be less than 3 characters'],
    ['length:6', ' 123456 ', true],
    ['length:6', '12345', 'Should be exactly 6 characters'],
    ['url', '', true],
    ['url', 'https://example.com/a', true],
    ['url', 'example.com', 'Is not a valid URL'],
    ['url:^https', 'https://example.com', true],
    ['url:^https://[a-z]{2,12}\\.com', 'https://example.com', true],
    ['url:^https://[a-z]{2,3}\\.com', 'https://example.com', 'Password is not valid.'],
    ['password', 'abcdef12', 'Should include upper and lower case characters'],
    ['password', 'ABCDEF12', 'Should include upper and lower case characters'],
    ['password', 'Abcdefgh', 'Should include at least one number'],
    ['password', 'Abcdef12', true],
    ['required|min:8|password', 'abc', 'Should contain at least 8 characters'],
    ['required|min:8|password', '', 'Is required'],
  ])('%s with %o gives %o', async (rules, value, expected) => {
    expect(await check(value, rules)).toBe(expected)
  })

  it('compares confirmed fields as trimmed text', async () => {
    // The spaces around the first text are ignored, so both sides read as Secret1.
    expect(await check(' Secret1 ', 'confirmed:password', { password: 'Secret1' })).toBe(true)
    expect(await check('Secret2', 'confirmed:password', { password: 'Secret1' })).toBe('Does not match with password')
  })

  it('fails misconfigured rules without a text of their own and says why in the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const cases: [string, Record<string, unknown>, string][] = [
      ['min', {}, 'Min length is not specified for min rule in Password field'],
      ['max', {}, 'Max length is not specified for max rule in Password field'],
      ['length', {}, 'Length is not specified for rule in Password field'],
      ['confirmed', {}, 'Please specify the name of the field to confirm. E.g. "confirmed:password"'],
      ['confirmed:secret', {}, 'Cannot confirm "secret". The field does not exist in the form.'],
    ]
    for (const [rules, values, logged] of cases) {
      // Such a rule returns false, so the kit words the error; the test does not depend on that
      // wording.
      expect(await check('abc', rules, values)).not.toBe(true)
      // One spy serves every case, so the last call is the one that belongs to the current case.
      expect(error).toHaveBeenLastCalledWith(logged)
    }
    // A pattern that builds but does not match fails as well.
    expect(await check('https://example.com', 'url:^ftp')).not.toBe(true)
  })

  it('fails a url rule whose pattern cannot be built, without a text of its own, and says why in the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The unclosed parenthesis makes the RegExp constructor throw. The kit is called directly here
    // because the whole result is needed.
    const result = await validate('https://example.com', 'url:^https://(', { name: 'site', label: 'Website' })
    expect(result.valid).toBe(false)
    // Neither the text for a malformed URL nor the engine's syntax error may be shown to the
    // member.
    expect(result.errors[0]).not.toMatch(/Is not a valid URL|Invalid regular expression/)
    // Only the start is compared, as the rest is the engine's own wording.
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^The url rule pattern of Website field cannot be built: /))
    expect(await validate('https://example.com', { url: /^https:/ })).toMatchObject({ valid: true })
  })
})
