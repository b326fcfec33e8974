import { computed, reactive, readonly } from 'vue'
import { UserAttributes } from './userAttributes'

// Who the member is, apart from how the session is kept: the other features read the member's id and names
// here, without loading the identity client.

/** The signed-in member's attributes; empty when nobody is signed in. */
export const user = reactive(new UserAttributes()) as UserAttributes

export const memberId = computed(() => {
  const sub = user.attributes.sub
  return typeof sub === 'string' ? sub : undefined
})

export function useMember() {
  return { user, userId: readonly(memberId) }
}
