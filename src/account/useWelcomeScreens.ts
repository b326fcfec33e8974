/*
 * Loads the welcome slides from the CMS and keeps a separate list of local messages that callers
 * add and remove by id. Both live at module level, shared by the users of useWelcomeScreens and
 * handed out read-only.
 */
import { reactive, readonly, shallowRef } from 'vue'
import { provider } from '@/core/api'
import { oneAtATime } from '@/core/oneAtATime'

export interface WelcomeSlide {
  heading: string
  content: string
  icon: string
  status: string
  sort: number
}

export interface WelcomeScreenMessage {
  id: string
  event: 'local_welcome_screen_message'
  title?: string
  body?: string
  icon?: string
  route?: string
}

const slides = shallowRef<readonly WelcomeSlide[]>([])
const welcomeScreenMessages = reactive<WelcomeScreenMessage[]>([])

/** One request at a time: a caller while one runs (the welcome screen behind the launch's) shares it. */
const fetchWelcomeScreensData = oneAtATime(async (): Promise<void> => {
  const reply = await provider.fetch<{ data?: WelcomeSlide[] }>({
    url: '/items/welcome_screens?fields[]=heading,content,icon,status,sort',
    resource: 'cms',
  })
  // Sort values 20, 5, 10 come out as 5, 10, 20. A reply without data empties the list, while a
  // failed request throws before this line and keeps the previous slides.
  slides.value = (reply?.data ?? []).filter((slide) => slide.status === 'published').sort((a, b) => a.sort - b.sort)
})

function createWelcomeScreenMessage(message: Partial<Omit<WelcomeScreenMessage, 'event'>> & Record<string, unknown>): void {
  // Spread last, so an id given by the caller replaces the random one.
  welcomeScreenMessages.push({ id: String(Math.random()), event: 'local_welcome_screen_message', ...message })
}

function deleteWelcomeScreenMessage(id: string): void {
  const index = welcomeScreenMessages.findIndex((message) => message.id === id)
  // Without the check, an unknown id would give -1 and splice would remove the last message.
  if (index >= 0) welcomeScreenMessages.splice(index, 1)
}

export function useWelcomeScreens() {
  return {
    slides: readonly(slides),
    welcomeScreenMessages: readonly(welcomeScreenMessages),
    fetchWelcomeScreensData,
    createWelcomeScreenMessage,
    deleteWelcomeScreenMessage,
  }
}
