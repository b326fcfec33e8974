/*
 * Builds three logos with the shared icon helper. Google and Facebook set a fixed colour on each
 * shape, whereas Apple passes the current colour to the root, from which its group and paths
 * inherit it.
 */
import { h } from 'vue'
import { circle, defineIcon, path } from './defineIcon'

// Brand logos keep their own colours, whatever the text colour around them.
const googleArc = (d: string, stroke: string) => path(d, { fill: 'none', stroke, 'stroke-width': 11 })

/**
 * The disc comes first because later shapes paint over earlier ones. The first arc also draws the
 * crossbar, from the centre (45, 45) out to x 66; each later arc starts where the one before it
 * ends, going clockwise.
 */
export const IconSocialGoogle = defineIcon('app-social-google', '0 0 90 90', () => [
  circle(45, 45, 45, { fill: '#fff' }),
  googleArc('M45 45h21a21 21 0 0 1-6.5 15.2', '#4285f4'),
  googleArc('M59.5 60.2A21 21 0 0 1 27 57.5', '#34a853'),
  googleArc('M27 57.5a21 21 0 0 1 0-25', '#fbbc05'),
  googleArc('M27 32.5a21 21 0 0 1 32-3.5', '#ea4335'),
])

/**
 * The letter has to follow the disc, or the disc would cover it.
 */
export const IconSocialFacebookColor = defineIcon('app-social-facebook-color', '0 0 86 86', () => [
  circle(43, 43, 43, { fill: '#45619D' }),
  path('M47 70V46h8l1.5-9H47v-6c0-3 1-5 5-5h5v-8c-1 0-4-.4-7.5-.4-7.5 0-12.5 4.5-12.5 13V37h-8v9h8v24z', {
    fill: '#FFF',
  }),
])

// The Apple logo as published in common icon sets, drawn at twice its published scale.
export const IconSocialApple = defineIcon(
  'app-social-apple',
  '0 0 1024 1024',
  () => [
    h('g', { transform: 'scale(2)' }, [
      path(
        'M349.13 136.86c-40.32 0-57.36 19.24-85.44 19.24-28.79 0-50.75-19.1-85.69-19.1-34.2 0-70.67 20.88-93.83 56.45-32.52 50.16-27 144.63 25.67 225.11 18.84 28.81 44 61.12 77 61.47h.6c28.68 0 37.2-18.78 76.67-19h.6c38.88 0 46.68 18.89 75.24 18.89h.6c33-.35 59.51-36.15 78.35-64.85 13.56-20.64 18.6-31 29-54.35-76.19-28.92-88.43-136.93-13.08-178.34-23-28.8-55.32-45.48-85.79-45.48Z',
      ),
      path(
        'M340.25 32c-24 1.63-52 16.91-68.4 36.86-14.88 18.08-27.12 44.9-22.32 70.91h1.92c25.56 0 51.72-15.39 67-35.11 14.72-18.77 25.88-45.37 21.8-72.66',
      ),
    ]),
  ],
  { fill: 'currentColor' },
)
