/*
 * Assembles the backend API on one Fastify app. It creates a single Members object that the
 * member-related route modules share, and hands the venues, search keys and payment gateway to the
 * modules that need them. Public settings are read from the seed on reset and overlaid with the
 * control's patch whenever they are asked for. The members and the ticket reader go back to the
 * caller.
 */
import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'
import { readSeed } from '../seed'
import { activityRoutes } from './activities'
import { pushTokenRoutes } from './pushTokens'
import { checkInRoutes } from './checkIns'
import { customerRoutes } from './customers'
import { Members } from './members'
import { favouriteVenueRoutes } from './favourites'
import { offerRoutes } from './offers'
import { paymentRoutes } from './payments'
import { rewardsRoutes } from './rewards'
import { supportRoutes, type SupportTicket } from './support'
import { searchKeyRoutes, type SearchKeys, type VenueRecords } from './search'
import { tileRoutes } from './tiles'
import type { IdentityHolder } from './identity'
import type { Gateway } from './paymentGateway'
import { uploadSigningRoutes } from './uploads'

/** The programme's backend API; its members are handed on to the routes of other modules. */
export function apiRoutes(
  app: FastifyInstance,
  control: Control,
  urls: Record<string, string>,
  identity: IdentityHolder,
  gateway: Gateway,
  search: { searchKeys: SearchKeys; venues: VenueRecords },
): { members: Members; tickets: () => SupportTicket[] } {
  let publicSettings: Record<string, unknown> = {}
  control.onReset(() => {
    publicSettings = readSeed('public-settings.json', urls)
  })
  // Has to come before the routes: the activity ledgers' reset reads sizes that the members' own
  // reset must have set.
  const members = new Members(control, identity, urls)
  // A function, so that a reset or a changed patch shows at the next call. The merge is shallow,
  // and the patch wins.
  const settings = () => ({ ...publicSettings, ...control.settingsPatch })
  const { organisations } = customerRoutes(app, control, members, urls, settings)
  offerRoutes(app, control, members, urls, organisations, search.venues)
  paymentRoutes(app, members, gateway)
  rewardsRoutes(app, control, members, urls)
  searchKeyRoutes(app, members, search.searchKeys)
  favouriteVenueRoutes(app, control, members, search.venues)
  activityRoutes(app, control, members)
  checkInRoutes(app, control, members, search.venues, urls)
  tileRoutes(app, control, members, urls)

  app.get('/ping', async () => ({ message: 'pong' }))
  app.get('/public/settings', async () => settings())
  pushTokenRoutes(app, members)
  uploadSigningRoutes(app, members)
  const { tickets } = supportRoutes(app, control, members)
  return { members, tickets }
}
