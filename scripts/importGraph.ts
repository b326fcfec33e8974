// Counts the static value imports between the layers of src/ and finds the circles among them.
// Run: npm run imports. Exits with 1 when an import runs against the layers, the features' stores load each other
// in a circle, or two files import each other.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SRC = join(ROOT, 'src')
const FEATURES = ['account', 'venues', 'rewards']
/**
 * Tried in this order. The empty entry comes first so that a specifier with its extension written
 * out resolves as it stands, and a folder falls through to its index.ts.
 */
const EXTENSIONS = ['', '.ts', '.vue', '.js', '.css', '/index.ts']

/**
 * Layer names are worked out by splitting on "/", so paths with the platform's own separator are
 * converted first.
 */
const posix = (path: string) => path.split(sep).join('/')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/(\.test|test-setup)\.ts$/.test(name) ? [path] : []
  })
}

/** The layer a file of src/ belongs to. */
export function layerOf(file: string): string {
  // Only the first folder under src/ decides, except that a feature is split in two:
  // account/views/X.vue is "account (screens)", account/x.ts is "account (stores)". A file
  // directly in src/ has its own name as first part and ends as "start-up". isForbidden and main
  // match on these exact endings, so rename them together.
  const path = posix(relative(SRC, file))
  const [top] = path.split('/')
  if (top === 'core') return 'core (base)'
  if (FEATURES.includes(top)) return /\/(views|components)\//.test(`/${path}`) ? `${top} (screens)` : `${top} (stores)`
  if (top === 'app' || top === 'ui' || top === 'assets') return top
  return 'start-up'
}

function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  // A component may hold two script blocks, a plain one and a setup one; both are joined so that
  // the imports of each are seen.
  return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

/** The specifiers a module imports for their values at load (type-only imports and `import()` left out). */
function valueImports(file: string): string[] {
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found: string[] = []
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause
      if (clause?.isTypeOnly) continue
      const bindings = clause?.namedBindings
      // An import with only inline type names, such as { type A, type B }, counts as type-only. A
      // default name, a namespace, empty braces or a bare import for side effects still counts as
      // a value import.
      const onlyTypes =
        clause && !clause.name && bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly)
      if (!onlyTypes) found.push((statement.moduleSpecifier as ts.StringLiteral).text)
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      // A re-export with a source loads that module just as an import does.
      found.push((statement.moduleSpecifier as ts.StringLiteral).text)
    }
  }
  return found
}

/** The specifiers a module loads later, with `import('...')`. */
function lazyImports(file: string): string[] {
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found: string[] = []
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [specifier] = node.arguments
      // A specifier computed at run time has no text to resolve and is skipped; a template literal
      // without placeholders still counts.
      if (specifier && ts.isStringLiteralLike(specifier)) found.push(specifier.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

function resolveImport(specifier: string, from: string): string | undefined {
  let base: string
  // "@/" stands for src/ and a leading dot is relative to the importing file. Everything else,
  // such as a package name, gives undefined and so never becomes an edge.
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return undefined
  for (const extension of EXTENSIONS) {
    const path = base + extension
    // A folder exists too, so the file check is what lets "@/x" go on from the folder x to
    // x/index.ts.
    if (existsSync(path) && statSync(path).isFile()) return path
  }
  return undefined
}

/** Arrows that run against the layers: the base down to a feature or up to the app, a store up to the app. */
export function isForbidden(from: string, to: string): boolean {
  // The space after the feature name makes the prefix match both its stores and its screens.
  if (from === 'core (base)') return to === 'app' || FEATURES.some((feature) => to.startsWith(`${feature} `))
  if (from.endsWith('(stores)')) return to === 'app'
  // For ui the rule is a list of what is allowed, so a new layer is forbidden to it until added
  // here.
  if (from === 'ui') return !['ui', 'core (base)', 'assets'].includes(to)
  return false
}

/** Circles, each found once (strongly connected parts of more than one node). */
function circles(edges: Map<string, Set<string>>): string[][] {
  // Tarjan's algorithm: order holds the visit number of a node, low the smallest visit number
  // known to be reachable from it among nodes still on the stack.
  let index = 0
  const order = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (node: string) => {
    order.set(node, index)
    low.set(node, index++)
    stack.push(node)
    onStack.add(node)
    for (const next of edges.get(node) ?? []) {
      // A node already visited but off the stack belongs to a finished part and is ignored; taking
      // its number would merge parts that have no way back to each other.
      if (!order.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, order.get(next)!))
    }
    // Equal numbers mean nothing earlier is reachable, so this node and all above it on the stack
    // form one part. With a -> b -> a, a gets 0 and b gets 1; b sees a on the stack and drops to
    // 0, so only a closes the part, popping b, then a.
    if (low.get(node) === order.get(node)) {
      const part: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        part.push(member)
      } while (member !== node)
      if (part.length > 1) found.push(part)
    }
  }
  for (const node of edges.keys()) if (!order.has(node)) visit(node)
  return found
}

/**
 * Builds the file edges first, then derives the layer table, the forbidden arrows and the circles
 * from them, and returns the exit code.
 */
function main(): number {
  const files = sourceFiles(SRC)
  const fileEdges = new Map<string, Set<string>>()
  // With what each file loads later too: a circle through import() is still a circle.
  const allFileEdges = new Map<string, Set<string>>()
  const counts = new Map<string, number>()
  for (const file of files) {
    const targets = new Set<string>()
    for (const specifier of valueImports(file)) {
      const target = resolveImport(specifier, file)
      if (!target) continue
      targets.add(target)
      // A tab joins the two layers because their names contain spaces but no tab, so splitting
      // gives back exactly the pair. The count goes up per import statement, while the set above
      // keeps each target once.
      const arrow = `${layerOf(file)}\t${layerOf(target)}`
      counts.set(arrow, (counts.get(arrow) ?? 0) + 1)
    }
    fileEdges.set(file, targets)
    // A copy, so that lazy targets stay out of the static edges.
    const later = new Set(targets)
    for (const specifier of lazyImports(file)) {
      const target = resolveImport(specifier, file)
      if (target) later.add(target)
    }
    allFileEdges.set(file, later)
  }

  const layers = [...new Set([...counts.keys()].flatMap((arrow) => arrow.split('\t')))].sort()
  const width = Math.max(...layers.map((layer) => layer.length))
  console.log('Static value imports, from (row) to (column):\n')
  console.log(`${''.padEnd(width)} | ${layers.join(' | ')}`)
  for (const from of layers) {
    // Each cell is as wide as its column heading, which keeps the bars aligned.
    const cells = layers.map((to) => String(counts.get(`${from}\t${to}`) ?? 0).padStart(to.length))
    console.log(`${from.padEnd(width)} | ${cells.join(' | ')}`)
  }

  const against = [...counts.entries()].filter(([arrow]) => isForbidden(...(arrow.split('\t') as [string, string])))
  const layerEdges = new Map<string, Set<string>>()
  for (const arrow of counts.keys()) {
    const [from, to] = arrow.split('\t')
    if (from !== to) layerEdges.set(from, new Set([...(layerEdges.get(from) ?? []), to]))
  }
  const list = (title: string, lines: string[]) => console.log(`${title}: ${lines.length === 0 ? 'none' : ['', ...lines].join('\n  ')}`)
  console.log('')
  list('Imports against the layers', against.map(([arrow, count]) => `${arrow.replace('\t', ' -> ')}: ${count}`))
  // The circles between layers and the static circles between files are printed only; neither list
  // decides the exit code by itself.
  list('Circles between layers', circles(layerEdges).map((part) => part.join(' <-> ')))
  list('Circles between files', circles(fileEdges).map((part) => part.map((file) => posix(relative(ROOT, file))).join(' <-> ')))

  // The features' stores, import() included: what one feature's stores load of another's.
  const storeArrows = new Map<string, number>()
  for (const [file, targets] of allFileEdges) {
    const from = layerOf(file)
    for (const target of targets) {
      const to = layerOf(target)
      // Imports inside one feature's stores are left out. This counts distinct target files per
      // importing file, not statements.
      if (from !== to && from.endsWith('(stores)') && to.endsWith('(stores)')) storeArrows.set(`${from}\t${to}`, (storeArrows.get(`${from}\t${to}`) ?? 0) + 1)
    }
  }
  const storeEdges = new Map<string, Set<string>>()
  for (const arrow of storeArrows.keys()) {
    const [from, to] = arrow.split('\t')
    storeEdges.set(from, new Set([...(storeEdges.get(from) ?? []), to]))
  }
  const storeCircles = circles(storeEdges)
  // Finds pairs only, not longer loops. Comparing the paths reports a pair once, from the file
  // that sorts first, and passes over a file that imports itself.
  const fileCircles = [...allFileEdges].flatMap(([file, targets]) =>
    [...targets].filter((target) => file < target && allFileEdges.get(target)?.has(file)).map((target) => [file, target]),
  )
  list('Between the features\' stores, import() included', [...storeArrows.entries()].sort().map(([arrow, count]) => `${arrow.replace('\t', ' -> ')}: ${count}`))
  list('Circles between the features\' stores, import() included', storeCircles.map((part) => part.join(' <-> ')))
  list('Files that import each other, import() included', fileCircles.map((part) => part.map((file) => posix(relative(ROOT, file))).join(' <-> ')))
  return against.length === 0 && storeCircles.length === 0 && fileCircles.length === 0 ? 0 : 1
}

// Setting the code instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = main()
