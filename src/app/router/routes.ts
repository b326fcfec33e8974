/*
 * Turns compact rows of name, path, meta and extras into the route records that the router gets at
 * app start. The rows stand in three lists: screens outside the tab shell, the children of
 * '/main', and further screens outside it; they are joined in that order with a catch-all at the
 * end. The meta flags are what the global guard reads on a navigation, while two rows name a guard
 * of their own directly and the sign-up row loads one on entry. Screens are given as import
 * functions, so building the table loads none of them.
 */
import type { RouteRecordRaw } from 'vue-router'
import { profileGuard, qrVenueGuard } from './guards'

/**
 * Merges the flags into vue-router's own RouteMeta, so that guards read to.meta with types. They
 * are all optional: a flag left out is undefined and counts as false.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /**
     * The global guard compares with 'light' only, so a route without a style, such as tab-order,
     * gets the dark status bar.
     */
    statusBarStyle?: 'light' | 'dark'
    /**
     * Negated into isShowMenu on every navigation, so a route that does not set it shows the tab
     * bar.
     */
    hideTabBar?: boolean
    /**
     * Read by the global guard while the run is ending: a navigation to such a route is then
     * refused, so no screen of the old session opens.
     */
    requiredAuth?: boolean
    /**
     * Without a loaded customer the guard does not open the route: a signed-in member whose record
     * could not be read stays put with an alert, and otherwise the sign-out starts and welcome
     * opens.
     */
    customerIsRequired?: boolean
    title?: string
  }
}

/**
 * The import sits inside a function, so the module is fetched when the route is first opened. A
 * direct import() here would start loading as soon as the table is read.
 */
const mainView = () => import('../shell/MainView.vue')
const welcomeView = () => import('@/account/views/WelcomeView.vue')
const setupBirthdateView = () => import('@/account/views/SetupBirthdateView.vue')
const signInView = () => import('@/account/views/SignInView.vue')
const passwordForgotView = () => import('@/account/views/PasswordForgotView.vue')
/**
 * Shared by two rows: 'root-venue' shows it outside the tab shell and 'venue' inside it. Both pass
 * the id from the path as a prop, so a change to the view's props concerns both.
 */
const venueView = () => import('@/venues/views/VenueView.vue')

/**
 * Without "as const" the style would widen to string, which RouteMeta does not accept.
 */
const light = { statusBarStyle: 'light' } as const
const dark = { statusBarStyle: 'dark' } as const
/**
 * The welcome and sign-up steps take this meta without requiredAuth; password-forgot spreads auth
 * on top of it.
 */
const onboarding = { ...light, hideTabBar: true }
const auth = { requiredAuth: true }

/**
 * The meta slot cannot be skipped, so a row without flags passes undefined, as 'qr-venue' does,
 * and gets an empty object. The extras are spread last and would win over name, path or meta.
 */
type Row = [name: string, path: string, meta: RouteRecordRaw['meta'], extra?: Partial<RouteRecordRaw>]

// Every row names its screen but the QR link's, whose guard always leads elsewhere.
const screen = ([name, path, meta, extra]: Row): RouteRecordRaw => ({ name, path, meta: meta ?? {}, ...extra }) as RouteRecordRaw

/**
 * Paths here start at the root. Several names are used as strings elsewhere: the guards redirect
 * to 'welcome', 'sign-up' and 'profile-edit-phone-verify', and profileGuard compares the page left
 * with 'profile-edit-phone'. Renaming a row means changing those too.
 */
const topLevel: Row[] = [
  ['welcome', '/welcome', onboarding, { component: welcomeView }],
  [
    'sign-up',
    '/sign-up',
    onboarding,
    {
      component: () => import('@/account/views/SignUpView.vue'),
      // Loads the guard on entry. A static import would tie the route table to the launch and
      // sign-up modules as soon as it is read.
      beforeEnter: async () => (await import('@/app/router/signUpGuard')).signUpGuard(),
    },
  ],
  ['setup-birthdate', '/setup-birthdate', onboarding, { component: setupBirthdateView }],
  ['setup-app-permissions', '/setup-app-permissions', onboarding, { component: () => import('@/account/views/SetupAppPermissions.vue') }],
  ['sign-in', '/sign-in', onboarding, { component: signInView }],
  ['payment-methods', '/payment-methods', { ...light, ...auth }, { component: () => import('@/venues/views/PaymentMethods.vue') }],
  ['payment-methods-add', '/payment-methods-add', { ...light, ...auth }, { component: () => import('@/venues/views/PaymentMethodsAdd.vue') }],
  ['payment-methods-edit', '/payment-methods/:id', { ...light, ...auth }, { props: true, component: () => import('@/venues/views/PaymentMethodsEdit.vue') }],
  ['promo-code', '/promo-code/:code?', { ...light, ...auth }, { props: true, component: () => import('@/rewards/views/PromoCodeView.vue') }],
  ['send-a-gift', '/send-a-gift', { ...light, ...auth }, { component: () => import('@/venues/views/SendGiftView.vue') }],
  ['credits', '/credits', { ...light, ...auth }, { component: () => import('@/rewards/views/CreditsView.vue') }],
  ['bonus-offers', '/bonus-offers', { ...light, ...auth }, { component: () => import('@/rewards/views/BonusOffersView.vue') }],
  ['invite-friends', '/invite-friends', { ...light, ...auth }, { component: () => import('@/rewards/views/InviteFriendsView.vue') }],
  ['offer', '/offer/:id', { ...light, ...auth }, { props: true, alias: '/offers/:id', component: () => import('@/rewards/views/OfferView.vue') }],
  ['profile', '/profile', { ...light, ...auth }, { beforeEnter: profileGuard, component: () => import('@/account/views/ProfileView.vue') }],
  ['profile-edit-birthdate', '/profile/edit-birthdate', { ...light, ...auth }, { component: () => import('@/account/views/EditProfileBirthdate.vue') }],
  ['profile-edit-email', '/profile/edit-email', { ...light, ...auth }, { component: () => import('@/account/views/EditProfileEmail.vue') }],
  ['profile-edit-firstname', '/profile/edit-firstname', { ...light, ...auth }, { component: () => import('@/account/views/EditProfileFirstname.vue') }],
  ['profile-edit-lastname', '/profile/edit-lastname', { ...light, ...auth }, { component: () => import('@/account/views/EditProfileLastname.vue') }],
  ['profile-edit-password', '/profile/edit-password', { ...light, ...auth }, { component: () => import('@/account/views/EditProfilePassword.vue') }],
  ['profile-edit-phone', '/profile/edit-phone', { ...light, ...auth }, { component: () => import('@/account/views/EditProfilePhone.vue') }],
  ['profile-edit-phone-verify', '/profile/edit-phone-verify', { ...light, ...auth }, { component: () => import('@/account/views/EditProfilePhoneVerify.vue') }],
  ['profile-edit-email-verify', '/profile/edit-email-verify', { ...light, ...auth }, { component: () => import('@/account/views/EditProfileEmailVerify.vue') }],
  ['password-forgot', '/password-forgot', { ...onboarding, ...auth }, { component: passwordForgotView }],
  ['venue-select', '/venue-select', { ...dark, ...auth }, { component: () => import('@/venues/views/VenueSelect.vue') }],
  ['qr-venue', '/qr-venue/:venueId', undefined, { beforeEnter: qrVenueGuard }],
  ['root-venue', '/root-venue/:id', { ...dark, ...auth, hideTabBar: true }, { props: true, component: venueView }],
]

/**
 * Child paths have no leading slash and are appended to '/main': 'home' becomes '/main/home'. An
 * alias with a slash stays absolute, so '/venues/7' opens the venue inside the shell too. Only
 * tab-home requires a customer, so '/main' and unknown paths, which both redirect there, meet that
 * check as well. The tab name of 'rewards/:tabName?' may be missing: '/main/rewards' gives an
 * empty string, '/main/rewards/points' gives 'points'.
 */
const underMain: Row[] = [
  ['tab-home', 'home', { ...light, ...auth, customerIsRequired: true, title: 'Home' }, { component: () => import('@/rewards/views/HomeView.vue') }],
  ['tab-venue', 'venue', { ...light, ...auth, title: 'Venue' }, { component: () => import('@/venues/views/VenueTab.vue') }],
  ['venue', 'venue/:id', { ...dark, ...auth, hideTabBar: true }, { props: true, alias: '/venues/:id', component: venueView }],
  ['tab-order', 'order', { ...auth, title: 'Order' }, { component: () => import('@/venues/views/OrderTab.vue') }],
  ['tab-rewards', 'rewards/:tabName?', { ...light, ...auth, title: 'Rewards' }, { props: true, component: () => import('@/rewards/views/RewardsView.vue') }],
  ['tab-more', 'more', { ...dark, ...auth, title: 'More' }, { component: () => import('@/account/views/MoreTab.vue') }],
]

const afterMain: Row[] = [
  ['venue-more-view', '/venue-more/:id/:url/:title', { ...light, ...auth, hideTabBar: true }, { props: true, component: () => import('@/venues/views/VenueMoreView.vue') }],
  ['tab-venue-menu', '/venue/:id/:link', { ...dark, ...auth, hideTabBar: true }, { props: true, component: () => import('@/venues/views/VenueMenu.vue') }],
  ['communication-preferences', '/communication-preferences', { ...light, ...auth }, { component: () => import('@/account/views/CommunicationPreferences.vue') }],
  ['my-activity', '/my-activity', { ...light, ...auth }, { component: () => import('@/rewards/views/ActivitiesListView.vue') }],
  ['my-activity-details', '/my-activity/:activityId', { ...light, ...auth }, { props: true, component: () => import('@/rewards/views/ActivityDetailsView.vue') }],
  ['settings', '/settings', { ...light, ...auth }, { component: () => import('@/account/views/SettingsRoot.vue') }],
  ['notifications', '/notifications', { ...light, ...auth }, { component: () => import('@/account/views/NotificationsView.vue') }],
  ['feedback', '/feedback/:category?', { ...light, ...auth }, { props: true, component: () => import('@/account/views/ContactUsView.vue') }],
  ['settings-change-log', '/settings-change-log', { ...light, ...auth }, { component: () => import('@/account/views/ChangeLogView.vue') }],
  ['settings-location', '/settings-location', { ...light, ...auth }, { component: () => import('@/account/views/SettingsLocation.vue') }],
  ['settings-close-account', '/settings/close-account', { ...light, ...auth }, { component: () => import('@/account/views/SettingsCloseAccount.vue') }],
  ['settings-biometric', '/settings-biometric', { ...light, ...auth }, { component: () => import('@/account/views/SettingsBiometric.vue') }],
  ['redeem-details', '/redeem/:id', { ...dark, ...auth }, { props: true, component: () => import('@/rewards/views/RedeemDetails.vue') }],
  ['service-app-information', '/service-app-information', { ...light, ...auth }, { component: () => import('@/account/views/ServiceInformation.vue') }],
  ['app-information', '/app-information', { ...light, ...auth }, { component: () => import('@/account/views/AppInformationView.vue') }],
  ['help-and-support', '/help-and-support', { ...light, ...auth }, { component: () => import('@/account/views/HelpAndSupport.vue') }],
  ['faqs', '/help-and-support/faqs', { ...light, ...auth }, { component: () => import('@/account/views/FaqsView.vue') }],
  ['benefit', '/benefit/:id', { ...light, ...auth }, { props: true, component: () => import('@/rewards/views/BenefitDetails.vue') }],
  ['benefit-org', '/benefit/benefit-org/:id', { ...light, ...auth }, { props: (route) => ({ id: String(route.params.id), orgId: typeof route.query.orgId === 'string' ? route.query.orgId : '' }), component: () => import('@/rewards/views/BenefitOrg.vue') }],
  ['legal', '/legal', { ...light, ...auth }, { component: () => import('@/account/views/LegalView.vue') }],
  ['my-status', '/my-status', { ...light, ...auth, title: 'My Status' }, { component: () => import('@/rewards/views/MyStatusView.vue') }],
]

/**
 * The router follows the two redirects before it runs guards, so a guard sees tab-home as the
 * target and not '/main' or the unknown path. The catch-all pattern spans slashes, which is how
 * '/nowhere/at/all' ends on the home tab.
 */
export const routes: RouteRecordRaw[] = [
  ...topLevel.map(screen),
  {
    path: '/main',
    name: 'main',
    component: mainView,
    redirect: { name: 'tab-home' },
    children: underMain.map(screen),
  },
  ...afterMain.map(screen),
  { path: '/:pathMatch(.*)*', redirect: { name: 'tab-home' } },
]
