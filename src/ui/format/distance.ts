/** Short text for a distance in metres: "850m", "2.5km", "12km", ">99km". */
export function abbrDistance(metres: number = 0): string {
  const value = Number.isFinite(Number(metres)) ? Number(metres) : 0
  const rounded = Math.round(value)
  if (rounded < 1000) return `${rounded}m`
  const km = rounded / 1000
  if (km < 10) return `${km.toFixed(1).replace(/\.0$/, '')}km`
  if (rounded > 99000) return '>99km'
  return `${(value / 1000).toFixed(0)}km`
}
