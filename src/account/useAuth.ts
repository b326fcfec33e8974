import { computed, type ComputedRef } from 'vue'

// The member's session. Until sign-in exists there is never a token.
export function useAuth() {
  return {
    getAccessToken: async (): Promise<string | undefined> => undefined,
    // Placeholder until the identity store: the member's `sub`, absent while signed out.
    userId: computed((): string | undefined => undefined) as ComputedRef<string | undefined>,
  }
}
