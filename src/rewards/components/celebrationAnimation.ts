// The counter's celebration: bursts of short lines, each drawn on and then off, going off one after another.
// Built as data in the vector-animation JSON form: 2 s at 45 fps on a 300 x 300 canvas.

type Json = Record<string, unknown>

const still = (k: unknown) => ({ a: 0, k })
const ease = { i: { x: [0.3], y: [1] }, o: { x: [0.7], y: [0] } }
const keyed = (frames: Array<[number, number]>) => ({
  a: 1,
  k: frames.map(([t, value], index) => (index < frames.length - 1 ? { t, s: [value], ...ease } : { t, s: [value] })),
})

const transform = (position: number[], anchor: number[] = [0, 0, 0]): Json => ({
  o: still(100),
  r: still(0),
  p: still(position),
  a: still(anchor),
  s: still([100, 100, 100]),
})

const COLOURS = [
  [0.98, 0.55, 0.24],
  [0.99, 0.78, 0.2],
  [0.36, 0.71, 0.6],
  [0.93, 0.33, 0.42],
  [0.45, 0.5, 0.93],
  [0.98, 0.55, 0.24],
  [0.36, 0.71, 0.6],
]

/** One line of a burst: a stroked path pointing away from the centre, drawn on and off by its trim. */
function lineLayer(index: number, count: number, colour: number[], reach: number, delay: number): Json {
  const angle = (index / count) * 2 * Math.PI
  const at = (radius: number) => [Math.round(Math.cos(angle) * radius * 10) / 10, Math.round(Math.sin(angle) * radius * 10) / 10]
  const group = {
    ty: 'gr',
    nm: `line ${index + 1}`,
    it: [
      { ty: 'sh', nm: 'path', ks: still({ c: false, v: [at(reach * 0.35), at(reach)], i: [[0, 0], [0, 0]], o: [[0, 0], [0, 0]] }) },
      { ty: 'st', nm: 'stroke', c: still([...colour, 1]), o: still(100), w: still(3), lc: 2, lj: 1 },
      { ty: 'tr', nm: 'transform', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
    ],
  }
  const trim = {
    ty: 'tm',
    nm: 'trim',
    s: keyed([[delay + 6, 0], [delay + 20, 100]]),
    e: keyed([[delay, 0], [delay + 14, 100]]),
    o: still(0),
    m: 1,
  }
  return { ddd: 0, ind: index + 2, ty: 4, nm: `line ${index + 1}`, parent: 1, sr: 1, ks: transform([0, 0, 0]), ao: 0, shapes: [group, trim], ip: 0, op: 100, st: 0, bm: 0 }
}

/** A precomposition: one null layer that carries its 12 or 13 lines together. */
function burst(n: number): Json {
  const count = n % 2 === 0 ? 12 : 13
  const carrier = { ddd: 0, ind: 1, ty: 3, nm: 'carrier', sr: 1, ks: transform([50, 50, 0]), ao: 0, ip: 0, op: 100, st: 0, bm: 0 }
  const lines = Array.from({ length: count }, (_, index) => lineLayer(index, count, COLOURS[n], 30 + (n % 3) * 6, (index % 3) * 2))
  return { id: `burst_${n}`, nm: `burst ${n + 1}`, layers: [carrier, ...lines] }
}

// [precomposition, x, y, first frame]
const PLACEMENTS: Array<[number, number, number, number]> = [
  [0, 150, 150, 0],
  [1, 80, 90, 6],
  [2, 220, 80, 12],
  [3, 70, 210, 20],
  [4, 230, 215, 28],
  [0, 150, 60, 36],
  [5, 150, 240, 44],
  [6, 40, 150, 50],
  [1, 260, 150, 56],
  [2, 110, 130, 62],
  [3, 190, 170, 68],
  [0, 150, 150, 72],
]

export const CelebrationAnimation: Json = {
  v: '5.7.4',
  meta: { g: 'Tavlo', a: '', k: '', d: 'Balance celebration', tc: '' },
  fr: 45,
  ip: 0,
  op: 90,
  w: 300,
  h: 300,
  nm: 'celebration',
  ddd: 0,
  assets: Array.from({ length: 7 }, (_, n) => burst(n)),
  layers: PLACEMENTS.map(([asset, x, y, start], index) => ({
    ddd: 0,
    ind: index + 1,
    ty: 0,
    nm: `burst ${index + 1}`,
    refId: `burst_${asset}`,
    sr: 1,
    ks: transform([x, y, 0], [50, 50, 0]),
    ao: 0,
    w: 100,
    h: 100,
    ip: start,
    op: start + 100,
    st: start,
    bm: 0,
  })),
}
