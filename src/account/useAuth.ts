import { computed, reactive, readonly } from 'vue'

// Stand-ins until the session store lands: nobody is signed in and nothing is handed over.
const authState = readonly(reactive({ hasUser: false, hasSession: false, isLoggedIn: false }))
const userId = computed<string | undefined>(() => undefined)

// The member's session. Until sign-in exists there is never a token.
export function useAuth() {
  return {
    authState,
    userId,
    getAccessToken: async (): Promise<string | undefined> => undefined,
    getAuthState: async (): Promise<void> => undefined,
    // The real store hands this address to the identity client, which reads the tokens from its fragment.
    handleHostedSignInResponse: async (_url: string): Promise<void> => undefined,
  }
}
