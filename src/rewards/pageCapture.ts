import { CacheStorage } from 'html2canvas/dist/lib/core/cache-storage'
import { Context } from 'html2canvas/dist/lib/core/context'
import { Bounds, parseBounds } from 'html2canvas/dist/lib/css/layout/bounds'
import { COLORS, parseColor } from 'html2canvas/dist/lib/css/types/color'
import { DocumentCloner } from 'html2canvas/dist/lib/dom/document-cloner'
import { ElementContainer } from 'html2canvas/dist/lib/dom/element-container'
import { LIElementContainer } from 'html2canvas/dist/lib/dom/elements/li-element-container'
import { OLElementContainer } from 'html2canvas/dist/lib/dom/elements/ol-element-container'
import { SelectElementContainer } from 'html2canvas/dist/lib/dom/elements/select-element-container'
import { TextareaElementContainer } from 'html2canvas/dist/lib/dom/elements/textarea-element-container'
import { CanvasElementContainer } from 'html2canvas/dist/lib/dom/replaced-elements/canvas-element-container'
import { IFrameElementContainer } from 'html2canvas/dist/lib/dom/replaced-elements/iframe-element-container'
import { ImageElementContainer } from 'html2canvas/dist/lib/dom/replaced-elements/image-element-container'
import { InputElementContainer } from 'html2canvas/dist/lib/dom/replaced-elements/input-element-container'
import { SVGElementContainer } from 'html2canvas/dist/lib/dom/replaced-elements/svg-element-container'
import { TextContainer } from 'html2canvas/dist/lib/dom/text-container'
import { CanvasRenderer } from 'html2canvas/dist/lib/render/canvas/canvas-renderer'
import type { Options } from 'html2canvas'
import type { Context as CaptureContext } from 'html2canvas/dist/types/core/context'
import type { ElementContainer as Container } from 'html2canvas/dist/types/dom/element-container'
import type { ElementPaint } from 'html2canvas/dist/types/render/stacking-context'
import { nextTask, type TimeSlices } from '@/core/nextTask'

// The PDF writer's page capture (its copy of the page, the reading of every element's styles, the drawing),
// built from the capture library's own parts with one change: the reading and the drawing are broken into
// slices, each a task of its own. The library does each in one go, which on a slow phone holds the main
// thread for hundreds of milliseconds.

const CREATES_STACKING_CONTEXT = 2
const CREATES_REAL_STACKING_CONTEXT = 4
const IS_LIST_OWNER = 8
const LIST_OWNERS = ['OL', 'UL', 'MENU']

const isElement = (node: Node): node is HTMLElement => node.nodeType === Node.ELEMENT_NODE
const isText = (node: Node): node is Text => node.nodeType === Node.TEXT_NODE

/** The library's container for each kind of element it draws in its own way; any other is a plain one. */
const CONTAINERS: Record<string, new (context: CaptureContext, element: never) => Container> = {
  IMG: ImageElementContainer,
  CANVAS: CanvasElementContainer,
  svg: SVGElementContainer,
  LI: LIElementContainer,
  OL: OLElementContainer,
  INPUT: InputElementContainer,
  SELECT: SelectElementContainer,
  TEXTAREA: TextareaElementContainer,
  IFRAME: IFrameElementContainer,
}

const containerOf = (context: CaptureContext, element: Element): Container => new (CONTAINERS[element.tagName] ?? ElementContainer)(context, element as never)

/** The library's reading of the element tree, one element's styles at a time. */
async function readTree(context: CaptureContext, node: Node, parent: Container, root: Container, slice: TimeSlices): Promise<void> {
  for (let child = node.firstChild, next: ChildNode | null; child; child = next) {
    next = child.nextSibling
    if (isText(child)) {
      if (child.data.trim().length > 0) parent.textNodes.push(new TextContainer(context, child, parent.styles))
      continue
    }
    if (!isElement(child)) continue
    if (child.tagName === 'SLOT' && 'assignedNodes' in child) {
      for (const assigned of (child as HTMLSlotElement).assignedNodes()) await readTree(context, assigned, parent, root, slice)
      continue
    }
    await slice()
    const container = containerOf(context, child)
    if (!container.styles.isVisible()) continue
    const styles = container.styles
    if (styles.isPositionedWithZIndex() || styles.opacity < 1 || styles.isTransformed() || (child.tagName === 'BODY' && root.styles.isTransparent())) {
      container.flags |= CREATES_REAL_STACKING_CONTEXT
    } else if (styles.isPositioned() || styles.isFloating()) {
      container.flags |= CREATES_STACKING_CONTEXT
    }
    if (LIST_OWNERS.includes(child.tagName)) container.flags |= IS_LIST_OWNER
    parent.elements.push(container)
    if (child.shadowRoot) await readTree(context, child.shadowRoot, container, root, slice)
    else if (!['TEXTAREA', 'svg', 'SELECT'].includes(child.tagName)) await readTree(context, child, container, root, slice)
  }
}

/** The library's drawing, handing the main thread back between elements once a slice is spent. */
class SlicedRenderer extends CanvasRenderer {
  constructor(
    context: CaptureContext,
    options: ConstructorParameters<typeof CanvasRenderer>[1],
    private readonly slice: TimeSlices,
  ) {
    super(context, options)
  }

  override async renderNode(paint: ElementPaint): Promise<void> {
    await this.slice()
    return super.renderNode(paint)
  }
}

let originSet = false

/**
 * Draws `element` onto `options.canvas` as the capture library does for an element (not the whole page),
 * taking the breaks `slice` gives between the elements it reads and draws.
 */
export async function capturePage(element: HTMLElement, options: Partial<Options>, slice: TimeSlices): Promise<HTMLCanvasElement> {
  const view = element.ownerDocument.defaultView
  if (!view) throw new Error('Document is not attached to a Window')
  if (!originSet) {
    CacheStorage.setContext(window)
    originSet = true
  }
  // The writer's own copy of the element was laid out in this task; the capture's copy of the page comes next.
  await nextTask()
  const resources = { allowTaint: options.allowTaint ?? false, imageTimeout: options.imageTimeout ?? 15000, proxy: options.proxy, useCORS: options.useCORS ?? false }
  const windowBounds = new Bounds(options.scrollX ?? view.pageXOffset, options.scrollY ?? view.pageYOffset, options.windowWidth ?? view.innerWidth, options.windowHeight ?? view.innerHeight)
  const context: CaptureContext = new Context({ logging: options.logging ?? true, cache: options.cache, ...resources }, windowBounds)
  const cloner = new DocumentCloner(context, element, {
    allowTaint: resources.allowTaint,
    onclone: options.onclone,
    ignoreElements: options.ignoreElements,
    inlineImages: false,
    copyStyles: false,
  })
  const copy = cloner.clonedReferenceElement as HTMLElement | undefined
  if (!copy) throw new Error('Unable to find element in cloned iframe')
  const frame = await cloner.toIFrame(element.ownerDocument, windowBounds)
  try {
    const { width, height, left, top } = parseBounds(context, copy)
    const backgroundColor =
      typeof options.backgroundColor === 'string' ? parseColor(context, options.backgroundColor) : options.backgroundColor === null ? COLORS.TRANSPARENT : 0xffffffff
    const root = containerOf(context, copy)
    root.flags |= CREATES_REAL_STACKING_CONTEXT
    await readTree(context, copy, root, root, slice)
    if (backgroundColor === root.styles.backgroundColor) root.styles.backgroundColor = COLORS.TRANSPARENT
    const renderer = new SlicedRenderer(
      context,
      {
        canvas: options.canvas,
        backgroundColor,
        scale: options.scale ?? view.devicePixelRatio ?? 1,
        x: (options.x ?? 0) + left,
        y: (options.y ?? 0) + top,
        width: options.width ?? Math.ceil(width),
        height: options.height ?? Math.ceil(height),
      },
      slice,
    )
    return await renderer.render(root)
  } finally {
    if (options.removeContainer ?? true) DocumentCloner.destroy(frame)
  }
}
