/** The list sheet's sizes, each a number of list rows; 0 is the window's full height. */
export const SHEET_ROW_COUNTS = [1, 3, 0] as const

const ROW_REM = 9
/** The tab control (2.3), the drag handle with its margin and padding (1.125) and the list's padding (2 × 1.5). */
const CHROME_REM = 2.3 + 1.125 + 2 * 1.5
const BORDER_PX = 5
const FALLBACK_REM_PX = 14

/** The root font size in pixels, which follows the text zoom. */
export function remInPixels(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize)
  return Number.isFinite(size) && size > 0 ? size : FALLBACK_REM_PX
}

/** The height in pixels of a sheet showing `rows` rows (one-pixel dividers between them), or the full window for 0. */
export function sheetHeight(rows: number, rem: number, windowHeight: number): number {
  if (rows === 0) return windowHeight
  return rows * ROW_REM * rem + CHROME_REM * rem + BORDER_PX + (rows - 1)
}

/** The index of the size nearest to a height; on a tie the earlier size. */
export function nearestSize(height: number, heights: readonly number[]): number {
  let best = 0
  for (let index = 1; index < heights.length; index += 1) {
    if (Math.abs(heights[index] - height) < Math.abs(heights[best] - height)) best = index
  }
  return best
}
