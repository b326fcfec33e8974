import type { FastifyReply } from 'fastify'

// The backend's checks of request fields, and its answer to a refusal: every field with its message.

export type FieldRules = Record<string, 'text' | 'date' | 'image'>

const BLANK = 'This value should not be blank.'
const NOT_TEXT = 'This value should be of type string.'

/** A calendar date written "YYYY-MM-DD" that exists. */
function isDate(value: string): boolean {
  const date = new Date(`${value}T00:00:00Z`)
  return /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value)
}

/** The backend's field checks: every text and date is required; an image may be absent, a text (empty removes it) or null. */
function fieldViolations(body: unknown, rules: FieldRules): Record<string, string> {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  const violations: Record<string, string> = {}
  for (const [field, rule] of Object.entries(rules)) {
    const value = fields[field]
    if (rule === 'image') {
      if (value !== undefined && value !== null && typeof value !== 'string') violations[field] = NOT_TEXT
    } else if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      violations[field] = BLANK
    } else if (typeof value !== 'string') {
      violations[field] = NOT_TEXT
    } else if (rule === 'date' && !isDate(value)) {
      violations[field] = 'This value is not a valid date.'
    }
  }
  return violations
}

/** Answers a body the backend refuses in its error shape, every field with its message; true when it did. */
export function refuseFields(reply: FastifyReply, body: unknown, rules: FieldRules): boolean {
  const violations = fieldViolations(body, rules)
  if (!Object.keys(violations).length) return false
  reply.code(422).send({ code: 422, message: Object.values(violations).join(' '), violations })
  return true
}

/** Answers one field refused in the backend's error shape, the field named in the message as well. */
export function refuseField(reply: FastifyReply, field: string, message: string, code?: number): FastifyReply {
  return reply.code(422).send({ code, message: `${field}: ${message}`, violations: { [field]: message } })
}

/** A JSON object body, not a list. */
export const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The id an IRI "/<collection>/<id>" names; undefined for anything else. */
export const iriId = (value: unknown, collection: string): string | undefined =>
  typeof value === 'string' ? new RegExp(`^/${collection}/([^/]+)$`).exec(value)?.[1] : undefined

/** A request's value as text: null and undefined as '', a record as its JSON, never "[object Object]". */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value as number | boolean)
