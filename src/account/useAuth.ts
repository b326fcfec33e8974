// The member's session. Until sign-in exists there is never a token.
export function useAuth() {
  return {
    getAccessToken: async (): Promise<string | undefined> => undefined,
  }
}
