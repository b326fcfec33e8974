import { useMember } from '@/account/member'
import { provider } from '@/core/api/provider'
import { useConfig } from '@/core/config'
import { isRecord } from '@/core/records'
import { withinTime } from '@/core/timeLimit'
import { isWebAddress } from '@/core/addresses'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
/** The two token requests together: the member waits no longer for the booking page. */
export const BOOKING_TOKEN_TIME_LIMIT_MS = 20_000

/** A booking page of the reservation service: its booking host (as parsed, not as written) and a "/reservations/" path. */
export function isBookingAddress(address: string, bookingHost = useConfig().config.app.sevenroomsBookingHost): boolean {
  if (!bookingHost || !isWebAddress(address)) return false
  const url = new URL(address)
  return url.host === bookingHost && url.pathname.startsWith('/reservations/')
}

/** The `token` inside the reply's `data`; a reply without one fails. */
function tokenOf(reply: unknown, what: string): string {
  const token = isRecord(reply) && isRecord(reply.data) ? reply.data.token : undefined
  if (typeof token !== 'string' || !token) throw new Error(`[useVenueBooking] ${what} reply holds no token`)
  return token
}

async function clientToken(): Promise<string> {
  const { firstName, lastName, phone, email } = useMember().user
  const { sevenroomsClientId, sevenroomsClientSecret } = useConfig().config.app
  // The secret travels in this body only; no log line or error carries a body.
  const access = tokenOf(
    await provider.fetch({
      resource: 'sevenrooms',
      url: '/auth',
      method: 'POST',
      headers: FORM,
      body: new URLSearchParams([
        ['client_id', sevenroomsClientId],
        ['client_secret', sevenroomsClientSecret],
      ]).toString(),
    }),
    'Access token',
  )
  return tokenOf(
    await provider.fetch({
      resource: 'sevenrooms',
      url: '/clients/tokenize',
      method: 'POST',
      headers: { ...FORM, Authorization: access },
      body: new URLSearchParams([
        ['first_name', firstName ?? ''],
        ['last_name', lastName ?? ''],
        ['phone_number', phone ?? ''],
        ['email', email ?? ''],
      ]).toString(),
    }),
    'Client token',
  )
}

/** The booking address with the member's client token appended (a token already in it stays first). */
async function populateBookingDataByUrl(address: string): Promise<string> {
  const token = await withinTime(clientToken(), BOOKING_TOKEN_TIME_LIMIT_MS, 'The booking token')
  const url = new URL(address)
  // Appended to the query as written: the address's own parameters keep their encoding.
  const pair = `client_token=${encodeURIComponent(token)}`
  url.search = url.search.length > 1 ? `${url.search}&${pair}` : pair
  return url.toString()
}

/** Booking pages of the reservation service, opened with the member's details known to it. */
export function useVenueBooking() {
  return { populateBookingDataByUrl }
}
