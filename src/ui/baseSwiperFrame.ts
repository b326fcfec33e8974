import './baseSwiperFrame.css'

/** The frame's classes: the carousel and its still stand-in share them, so both take the same room. */
export const swiperFrameClasses = (look: string, sliderOptions: Record<string, unknown>) => ({
  [`base-swiper--${look}`]: !!look,
  'base-swiper--paginated': 'pagination' in sliderOptions,
})
