// The member's identity attributes as the identity provider names them, and the app's names for them.

export type AttributeValue = string | boolean | null | undefined
export type AttributeMap = Record<string, AttributeValue>

/** The member's identity attributes, with the names and flags the screens read. */
export class UserAttributes {
  attributes: AttributeMap = {}

  private text(name: string): string {
    const value = this.attributes[name]
    return typeof value === 'string' ? value : ''
  }

  get firstName(): string {
    return this.text('given_name')
  }

  get lastName(): string {
    return this.text('family_name')
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`
  }

  get phone(): string {
    return this.text('phone_number')
  }

  get birthdate(): string {
    return this.text('birthdate')
  }

  get email(): string {
    return this.text('email')
  }

  get isEmailVerified(): boolean {
    return this.attributes.email_verified === true
  }

  get isPhoneVerified(): boolean {
    return this.attributes.phone_number_verified === true
  }

  get avatar(): AttributeValue {
    return this.attributes.image
  }

  /** The photo's address; empty without one. */
  get photoUrl(): string {
    return this.text('image')
  }

  get identityProviderName(): string | null {
    const identities = this.attributes.identities
    if (typeof identities !== 'string') return null
    try {
      return (JSON.parse(identities) as Array<{ providerName?: string }>)[0]?.providerName ?? null
    } catch {
      return null
    }
  }

  setAttributes(map: AttributeMap): void {
    this.attributes = map
  }

  getAttributes(): AttributeMap {
    return this.attributes
  }

  reset(): void {
    this.attributes = {}
  }
}

export interface UserAttributesUpdate {
  firstName?: string
  lastName?: string
  mobile?: string
  email?: string
  birthdate?: string
  image?: string
}

// The pool attributes an ID token carries: who the member is, when the provider cannot be asked.
const CLAIMED_ATTRIBUTES = ['sub', 'email', 'email_verified', 'birthdate', 'given_name', 'family_name', 'phone_number', 'phone_number_verified', 'identities']

export function claimedAttributes(claims: Record<string, unknown>): AttributeMap {
  const map: AttributeMap = {}
  for (const name of CLAIMED_ATTRIBUTES) {
    const value = claims[name]
    if (value === undefined || value === null) continue
    if (name.endsWith('_verified')) map[name] = value === true || value === 'true'
    else map[name] = typeof value === 'string' ? value : JSON.stringify(value)
  }
  return map
}

/** The provider's attribute names for a profile update. */
export function attributeMap(update: UserAttributesUpdate): Record<string, string> {
  const map: Record<string, string> = {}
  if (update.firstName) map.given_name = update.firstName
  if (update.lastName) map.family_name = update.lastName
  if (update.mobile) map.phone_number = update.mobile
  if (update.email) map.email = update.email.toLowerCase()
  if (update.birthdate) map.birthdate = update.birthdate
  return map
}
