import { createPublicKey, createVerify, randomBytes, type KeyObject } from 'node:crypto'
import {
  AdminCreateUserCommand,
  AdminDeleteUserCommand,
  AdminGetUserCommand,
  AdminSetUserPasswordCommand,
  CognitoIdentityProviderClient,
  CreateUserPoolClientCommand,
  CreateUserPoolCommand,
  InitiateAuthCommand,
  ListUsersCommand,
  RevokeTokenCommand,
  UpdateUserPoolClientCommand,
  type AttributeType,
} from '@aws-sdk/client-cognito-identity-provider'
import { textOf } from '../services/fields'

export type Claims = Record<string, unknown>

export interface PoolUser {
  username: string
  password: string
  attributes: Record<string, string>
}

const DEFAULT_LIFETIME_SECONDS = 3600

// The project runs on Node 20 by choice; the SDK's notice about later releases is noise in every test run.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true'

const toAttributes = (map: Record<string, string>): AttributeType[] => Object.entries(map).map(([Name, Value]) => ({ Name, Value }))

export const decodeJwtPayload = (token: string): Claims | null => {
  try {
    return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Claims
  } catch {
    return null
  }
}

/** The sandbox's user pool, held in cognito-local and driven through its admin API. */
export class UserPool {
  private keys = new Map<string, KeyObject>()
  /** Refresh tokens handed out per user, so a test can revoke a member's session without knowing the token. */
  private refreshTokens = new Map<string, Set<string>>()
  /**
   * The users last laid by `replaceUsers`, while nothing can have changed them since. Laying them costs a round
   * trip per user and runs before every test, most of which only sign in and read.
   */
  private laid: string | undefined

  private constructor(
    private readonly admin: CognitoIdentityProviderClient,
    private readonly cognitoUrl: string,
    readonly userPoolId: string,
    readonly clientId: string,
  ) {}

  static async create(cognitoUrl: string): Promise<UserPool> {
    const admin = new CognitoIdentityProviderClient({
      endpoint: cognitoUrl,
      region: 'ap-southeast-2',
      credentials: { accessKeyId: 'local', secretAccessKey: 'local' },
    })
    const { UserPool: pool } = await admin.send(new CreateUserPoolCommand({ PoolName: 'tavlo-sandbox', AutoVerifiedAttributes: ['email', 'phone_number'] }))
    const { UserPoolClient: client } = await admin.send(
      new CreateUserPoolClientCommand({
        UserPoolId: pool!.Id!,
        ClientName: 'tavlo-app',
        ExplicitAuthFlows: ['ALLOW_USER_PASSWORD_AUTH', 'ALLOW_REFRESH_TOKEN_AUTH'],
        EnableTokenRevocation: true,
        CallbackURLs: ['tavlo://'],
      }),
    )
    const userPool = new UserPool(admin, cognitoUrl, pool!.Id!, client!.ClientId!)
    await userPool.setTokenLifetime()
    return userPool
  }

  get region(): string {
    return 'ap-southeast-2'
  }

  /** Every user removed, then the given ones created, confirmed, with their passwords. */
  async replaceUsers(users: PoolUser[]): Promise<void> {
    const wanted = JSON.stringify(users)
    if (this.laid === wanted) return
    const { Users = [] } = await this.admin.send(new ListUsersCommand({ UserPoolId: this.userPoolId }))
    for (const user of Users) await this.admin.send(new AdminDeleteUserCommand({ UserPoolId: this.userPoolId, Username: user.Username }))
    this.refreshTokens.clear()
    for (const user of users) await this.createUser(user)
    await this.setTokenLifetime()
    this.laid = wanted
  }

  /** Something may have changed a user or the client's settings: the next reset lays the users again. */
  touched(): void {
    this.laid = undefined
  }

  async createUser(user: PoolUser): Promise<void> {
    this.touched()
    await this.admin.send(
      new AdminCreateUserCommand({
        UserPoolId: this.userPoolId,
        Username: user.username,
        MessageAction: 'SUPPRESS',
        UserAttributes: toAttributes(user.attributes),
      }),
    )
    await this.admin.send(
      new AdminSetUserPasswordCommand({ UserPoolId: this.userPoolId, Username: user.username, Password: user.password, Permanent: true }),
    )
  }

  /** Attributes by name, or null when the user does not exist. */
  async getUser(username: string): Promise<Record<string, string> | null> {
    try {
      const { UserAttributes = [] } = await this.admin.send(new AdminGetUserCommand({ UserPoolId: this.userPoolId, Username: username }))
      return Object.fromEntries(UserAttributes.map((a) => [a.Name!, a.Value ?? '']))
    } catch {
      return null
    }
  }

  /** The user names holding this e-mail address. */
  async usersWithEmail(email: string): Promise<string[]> {
    const { Users = [] } = await this.admin.send(new ListUsersCommand({ UserPoolId: this.userPoolId }))
    return Users.filter((u) => u.Attributes?.some((a) => a.Name === 'email' && a.Value?.toLowerCase() === email.toLowerCase())).map(
      (u) => u.Username!,
    )
  }

  /** A password sign-in on the pool's own API, as the hosted page does for a chosen test account. */
  async signIn(username: string, password: string): Promise<{ IdToken: string; AccessToken: string; ExpiresIn: number }> {
    const { AuthenticationResult: result } = await this.admin.send(
      new InitiateAuthCommand({
        ClientId: this.clientId,
        AuthFlow: 'USER_PASSWORD_AUTH',
        AuthParameters: { USERNAME: username, PASSWORD: password },
      }),
    )
    this.rememberRefreshToken(result?.IdToken, result?.RefreshToken)
    return { IdToken: result!.IdToken!, AccessToken: result!.AccessToken!, ExpiresIn: result?.ExpiresIn ?? DEFAULT_LIFETIME_SECONDS }
  }

  rememberRefreshToken(idToken?: string, refreshToken?: string): void {
    const username = idToken ? decodeJwtPayload(idToken)?.['cognito:username'] : undefined
    if (typeof username !== 'string' || !refreshToken) return
    const kept = this.refreshTokens.get(username) ?? new Set()
    kept.add(refreshToken)
    this.refreshTokens.set(username, kept)
  }

  /** Revokes every refresh token the user was given: the next refresh is refused. */
  async revokeRefreshTokens(username: string): Promise<number> {
    this.touched()
    const kept = this.refreshTokens.get(username) ?? new Set()
    for (const token of kept) {
      await this.admin.send(new RevokeTokenCommand({ ClientId: this.clientId, Token: token })).catch(() => undefined)
    }
    this.refreshTokens.delete(username)
    return kept.size
  }

  /** Lifetime of the ID and access tokens issued from now on; a short one lets a test see a session expire. */
  async setTokenLifetime(seconds = DEFAULT_LIFETIME_SECONDS): Promise<void> {
    this.touched()
    await this.admin.send(
      new UpdateUserPoolClientCommand({
        UserPoolId: this.userPoolId,
        ClientId: this.clientId,
        AccessTokenValidity: seconds,
        IdTokenValidity: seconds,
        TokenValidityUnits: { AccessToken: 'seconds', IdToken: 'seconds' },
      }),
    )
  }

  /** The claims of a valid ID token of this pool's app client, else null. */
  async verifyIdToken(token: string): Promise<Claims | null> {
    const [head, body, signature] = token.split('.')
    if (!head || !body || !signature) return null
    const header = decodeJwtPayload(`x.${head}`)
    const key = await this.signingKey(textOf(header?.kid))
    if (!key || header?.alg !== 'RS256') return null
    const valid = createVerify('RSA-SHA256').update(`${head}.${body}`).verify(key, Buffer.from(signature, 'base64url'))
    const claims = decodeJwtPayload(token)
    if (!valid || !claims) return null
    if (claims.token_use !== 'id' || claims.aud !== this.clientId) return null
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return null
    return claims
  }

  private async signingKey(kid: string): Promise<KeyObject | undefined> {
    if (!this.keys.has(kid)) {
      const response = await fetch(`${this.cognitoUrl}/${this.userPoolId}/.well-known/jwks.json`)
      const { keys = [] } = (await response.json()) as { keys?: Array<{ kid: string } & Record<string, unknown>> }
      for (const jwk of keys) this.keys.set(jwk.kid, createPublicKey({ key: jwk, format: 'jwk' }))
    }
    return this.keys.get(kid)
  }
}

/** A password nobody types: social accounts sign in only through the hosted page. */
export const randomPassword = (): string => `Sb-${randomBytes(12).toString('base64url')}-9a`
