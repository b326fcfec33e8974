import path from 'node:path'
import { fileURLToPath } from 'node:url'

// Imports run one way. A zone names the files it holds and the folders they may not reach; every import is
// resolved to a path first, so `../router` and `../../app/...` are judged like `@/core/router` and `@/app/...`.
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SRC = path.join(ROOT, 'src')

const FEATURES = ['src/account', 'src/venues', 'src/rewards']
const isTest = (file) => /\.test\.ts$/.test(file)
const inFolder = (file, folder) => file === folder || file.startsWith(`${folder}/`)
const isScreenOrPiece = (file) => /\/(views|components)\//.test(file)

export const ZONES = [
  {
    name: 'base',
    holds: (file) => inFolder(file, 'src/core'),
    refuses: [...FEATURES, 'src/app'],
    message: 'The base of src/core imports no feature and nothing of src/app/.',
  },
  {
    name: 'feature store',
    holds: (file) => FEATURES.some((folder) => inFolder(file, folder)) && !isScreenOrPiece(file),
    refuses: ['src/app'],
    message: 'A feature store never imports src/app/ (its screens may).',
  },
  // The features' stores run one way, venues to rewards to account; a type may be named across.
  {
    name: 'account store',
    holds: (file) => inFolder(file, 'src/account') && !isScreenOrPiece(file),
    refuses: ['src/venues', 'src/rewards'],
    typesPass: true,
    message: 'An account store reaches no other feature; the app hands it what it needs (src/account/featureHooks.ts).',
  },
  {
    name: 'rewards store',
    holds: (file) => inFolder(file, 'src/rewards') && !isScreenOrPiece(file),
    refuses: ['src/venues'],
    typesPass: true,
    message: 'A rewards store reaches no venues store (venues reads rewards).',
  },
  {
    name: 'kit',
    holds: (file) => inFolder(file, 'src/ui'),
    refuses: [...FEATURES, 'src/app', 'src/core/api'],
    message: 'The UI kit imports no feature, nothing of src/app/ and no remote service.',
  },
]

/** The project-relative path an import names, or undefined for a package. */
export function resolveImport(specifier, fromFile) {
  let target
  if (specifier.startsWith('@/')) target = path.join(SRC, specifier.slice(2))
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(fromFile), specifier)
  else return undefined
  return path.relative(ROOT, target).split(path.sep).join('/')
}

const relativeFile = (file) => path.relative(ROOT, file).split(path.sep).join('/')

const oneDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run one way between the layers of src/.' },
    schema: [],
  },
  create(context) {
    const file = relativeFile(context.filename)
    // Tests compose what they test from any layer.
    if (isTest(file)) return {}
    const zones = ZONES.filter((zone) => zone.holds(file))
    if (zones.length === 0) return {}
    const check = (source, onlyTypes = false) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const target = resolveImport(source.value, context.filename)
      if (!target) return
      for (const zone of zones) {
        if (onlyTypes && zone.typesPass) continue
        if (zone.refuses.some((folder) => inFolder(target, folder))) context.report({ node: source, message: `${zone.message} (${source.value})` })
      }
    }
    return {
      ImportDeclaration: (node) =>
        check(node.source, node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((specifier) => specifier.importKind === 'type'))),
      ImportExpression: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node.source),
    }
  },
}

export const layers = { rules: { 'one-direction': oneDirection } }
