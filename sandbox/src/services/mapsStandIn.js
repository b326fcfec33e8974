// A stand-in of the maps SDK's surface that the app uses, for pages that cannot reach the SDK's host.
// It runs as a plain script before the app (a journey's init script; a unit test evaluates it), extends
// `google.maps` the way the SDK's own script does, and answers `importLibrary` for the libraries the app asks.
// Maps draw a plain background; markers are images placed by a Web Mercator projection, so a screenshot shows
// where they stand and a click on one reaches its listeners.
;(() => {
  const root = globalThis
  // Objects already on the page are kept, because the page may have put its load callback there
  // before this script runs.
  const google = (root.google = root.google || {})
  const maps = (google.maps = google.maps || {})
  const TILE = 256
  const EARTH_RADIUS = 6378137

  // ---- events ----
  const registry = new WeakMap()
  // Creates the map and the set on demand, so adding and triggering both get a Set. The WeakMap
  // lets an instance be collected along with its listeners, and the Set means a handler added
  // twice under one name runs once per trigger.
  const listenersOf = (instance, name) => {
    let byName = registry.get(instance)
    if (!byName) registry.set(instance, (byName = new Map()))
    if (!byName.has(name)) byName.set(name, new Set())
    return byName.get(name)
  }
  const event = {
    addListener(instance, name, handler) {
      const set = listenersOf(instance, name)
      set.add(handler)
      return { remove: () => set.delete(handler) }
    },
    addListenerOnce(instance, name, handler) {
      const listener = event.addListener(instance, name, (...args) => {
        // Removed before the handler runs, so a handler that triggers the same event again is not
        // called a second time.
        listener.remove()
        handler(...args)
      })
      return listener
    },
    removeListener(listener) {
      listener?.remove()
    },
    clearInstanceListeners(instance) {
      registry.delete(instance)
    },
    clearListeners(instance, name) {
      registry.get(instance)?.delete(name)
    },
    trigger(instance, name, ...args) {
      // Loops over a copy because handlers may add or remove listeners meanwhile, as one-time
      // listeners do. The round calls exactly those registered when it began.
      for (const handler of [...listenersOf(instance, name)]) handler.apply(instance, args)
    },
  }

  class MVCObject {
    addListener(name, handler) {
      return event.addListener(this, name, handler)
    }
  }

  // ---- coordinates ----
  class LatLng {
    constructor(lat, lng) {
      // Takes either two values or one {lat, lng} literal.
      const literal = lat && typeof lat === 'object' ? lat : { lat, lng }
      this._lat = Number(literal.lat)
      this._lng = Number(literal.lng)
    }
    lat() {
      return this._lat
    }
    lng() {
      return this._lng
    }
    equals(other) {
      return !!other && other.lat() === this._lat && other.lng() === this._lng
    }
    toJSON() {
      return { lat: this._lat, lng: this._lng }
    }
    toString() {
      return `(${this._lat}, ${this._lng})`
    }
  }
  // An existing LatLng is returned as it is, not copied; its methods only read the coordinates, so
  // several owners can share it.
  const toLatLng = (value) => (value instanceof LatLng ? value : new LatLng(value))

  class LatLngBounds {
    constructor(southWest, northEast) {
      // The empty box is inside out, so the first extend sets all four sides through min and max,
      // and isEmpty can recognise it by south lying above north.
      this._south = Infinity
      this._west = Infinity
      this._north = -Infinity
      this._east = -Infinity
      // A literal with four sides is told from a corner point by its 'north' key. The other form
      // takes no corner, one or two.
      if (southWest && typeof southWest === 'object' && 'north' in southWest) {
        this.extend({ lat: southWest.south, lng: southWest.west })
        this.extend({ lat: southWest.north, lng: southWest.east })
      } else {
        if (southWest) this.extend(southWest)
        if (northEast) this.extend(northEast)
      }
    }
    extend(point) {
      const p = toLatLng(point)
      this._south = Math.min(this._south, p.lat())
      this._north = Math.max(this._north, p.lat())
      this._west = Math.min(this._west, p.lng())
      this._east = Math.max(this._east, p.lng())
      return this
    }
    union(other) {
      // The corners of an empty box are infinite, and extending by them would stretch this box
      // without limit.
      if (!other.isEmpty()) {
        this.extend(other.getSouthWest())
        this.extend(other.getNorthEast())
      }
      return this
    }
    isEmpty() {
      return this._south > this._north
    }
    contains(point) {
      const p = toLatLng(point)
      return p.lat() >= this._south && p.lat() <= this._north && p.lng() >= this._west && p.lng() <= this._east
    }
    getNorthEast() {
      return new LatLng(this._north, this._east)
    }
    getSouthWest() {
      return new LatLng(this._south, this._west)
    }
    getCenter() {
      // The middle is taken in degrees, not in projected pixels: latitudes 10 and 20 give 15.
      return new LatLng((this._south + this._north) / 2, (this._west + this._east) / 2)
    }
    toJSON() {
      return { south: this._south, west: this._west, north: this._north, east: this._east }
    }
  }

  class Point {
    constructor(x, y) {
      this.x = x
      this.y = y
    }
    equals(other) {
      return !!other && other.x === this.x && other.y === this.y
    }
  }
  class Size {
    constructor(width, height) {
      this.width = width
      this.height = height
    }
    equals(other) {
      return !!other && other.width === this.width && other.height === this.height
    }
  }

  // Web Mercator, in world pixels at zoom 0.
  const projection = {
    fromLatLngToPoint(latLng) {
      const p = toLatLng(latLng)
      // The sine is held within ±0.9999 because the logarithm below has no finite value at the
      // poles. Latitude 0 and longitude 0 give the point (128, 128), the middle of the 256-pixel
      // world; y grows towards the south.
      const sin = Math.min(Math.max(Math.sin((p.lat() * Math.PI) / 180), -0.9999), 0.9999)
      return new Point(TILE * (0.5 + p.lng() / 360), TILE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)))
    },
    fromPointToLatLng(point) {
      const lng = (point.x / TILE - 0.5) * 360
      // Undoes the latitude formula above: y = 128 gives n = 0 and so latitude 0, while y = 0
      // gives n = π, about 85.05 degrees north.
      const n = Math.PI - (2 * Math.PI * point.y) / TILE
      return new LatLng((180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))), lng)
    },
  }

  // ---- map ----
  // Named apart from the built-in Map, which the listener registry uses.
  class StandInMap extends MVCObject {
    constructor(div, options = {}) {
      super()
      this._div = div
      this._options = {}
      this._ready = false
      this._layer = document.createElement('div')
      this._layer.style.cssText = 'position:absolute;inset:0;overflow:hidden'
      div.style.background = div.style.background || '#e5e3df'
      // The layer is positioned absolutely, so under a static div it would attach itself to some
      // ancestor outside the map.
      if (getComputedStyle(div).position === 'static') div.style.position = 'relative'
      div.appendChild(this._layer)
      this.setOptions(options)
      this._idleSoon()
    }
    setOptions(options) {
      // Merged before the zoom is clamped, so a new maxZoom or minZoom already applies to a zoom
      // given in the same call.
      Object.assign(this._options, options)
      if (options.center) this._center = toLatLng(options.center)
      if (options.zoom !== undefined) this._zoom = this._clampZoom(options.zoom)
      this._idleSoon()
    }
    get(key) {
      return this._options[key]
    }
    _clampZoom(zoom) {
      // With no limits set, a zoom of 25 becomes 22 and -1 becomes 0.
      return Math.min(this._options.maxZoom ?? 22, Math.max(this._options.minZoom ?? 0, zoom))
    }
    _size() {
      // Read once per task: reading it after each marker's drawing would lay the page out once per marker,
      // which the SDK's own drawing never does.
      if (!this._sizeRead) {
        // An element without a layout reports 0, and the fixed size then keeps the pixel
        // arithmetic usable.
        this._sizeRead = { width: this._div.clientWidth || 390, height: this._div.clientHeight || 844 }
        setTimeout(() => (this._sizeRead = undefined), 0)
      }
      return this._sizeRead
    }
    _idleSoon() {
      // Several changes in one task share one round of events and drawing. The flag is cleared
      // before the events fire, so a change made by a handler starts another round.
      if (this._idlePending) return
      this._idlePending = true
      setTimeout(() => {
        this._idlePending = false
        // Set before bounds_changed, so its handlers already get an area from getBounds; idle
        // comes last, once everything is drawn.
        this._ready = true
        event.trigger(this, 'bounds_changed')
        this._draw()
        event.trigger(this, 'idle')
      }, 0)
    }
    _draw() {
      // Markers are redrawn through the hook on their element. Children without one, such as
      // elements an overlay has added, are passed over here.
      for (const child of [...this._layer.children]) child.__standInDraw?.()
      for (const overlay of this._overlays ?? []) overlay.draw?.()
    }
    getDiv() {
      return this._div
    }
    getCenter() {
      return this._center
    }
    setCenter(center) {
      this._center = toLatLng(center)
      // This event fires at once, while bounds_changed, the drawing and idle wait for a later
      // task.
      event.trigger(this, 'center_changed')
      this._idleSoon()
    }
    panTo(center) {
      this.setCenter(center)
    }
    getZoom() {
      return this._zoom
    }
    setZoom(zoom) {
      this._zoom = this._clampZoom(zoom)
      event.trigger(this, 'zoom_changed')
      this._idleSoon()
    }
    fitBounds(bounds, padding = 0) {
      const b = bounds instanceof LatLngBounds ? bounds : new LatLngBounds(bounds)
      // An empty box leaves centre and zoom alone and fires no event.
      if (b.isEmpty()) return
      const ne = projection.fromLatLngToPoint(b.getNorthEast())
      const sw = projection.fromLatLngToPoint(b.getSouthWest())
      const { width, height } = this._size()
      // A number counts on both sides, so 20 takes 40 pixels off width and height; padding in any
      // other form counts as none.
      const pad = typeof padding === 'number' ? padding * 2 : 0
      // The tighter direction decides. The small minimum keeps a single point from dividing by
      // zero: its scale becomes huge and the zoom ends at the upper limit.
      const scale = Math.min((width - pad) / Math.max(ne.x - sw.x, 1e-9), (height - pad) / Math.max(sw.y - ne.y, 1e-9))
      this._center = b.getCenter()
      // Rounded down so the box still fits. A box 64 world pixels wide and 32 high on a 390 by 844
      // map gives a scale of about 6.09, whose logarithm is about 2.6, so the zoom is 2.
      this._zoom = this._clampZoom(Math.floor(Math.log2(scale)))
      event.trigger(this, 'zoom_changed')
      this._idleSoon()
    }
    getBounds() {
      // As the SDK: no visible area until the map has been laid out.
      if (!this._ready || !this._center) return undefined
      const { width, height } = this._size()
      const scale = 2 ** this._zoom
      const centre = projection.fromLatLngToPoint(this._center)
      // Half the view is divided by the scale to get world pixels: at zoom 1, a width of 390
      // reaches 97.5 to each side. North is the smaller y, hence the minus.
      const ne = projection.fromPointToLatLng(new Point(centre.x + width / 2 / scale, centre.y - height / 2 / scale))
      const sw = projection.fromPointToLatLng(new Point(centre.x - width / 2 / scale, centre.y + height / 2 / scale))
      return new LatLngBounds(sw, ne)
    }
    getProjection() {
      return this._ready ? projection : undefined
    }
    getMapCapabilities() {
      // Advanced markers are reported as unavailable, in line with the marker library below, which
      // offers just Marker.
      return { isAdvancedMarkersAvailable: false, isDataDrivenStylingAvailable: false }
    }
    /** Where a point lies on the map's element, in pixels from its top left corner. */
    _pixelOf(latLng) {
      const { width, height } = this._size()
      // At zoom 1 on a map 390 wide, a point 10 world pixels right of the centre lies at 10 * 2 +
      // 195 = 215.
      const scale = 2 ** this._zoom
      const centre = projection.fromLatLngToPoint(this._center)
      const point = projection.fromLatLngToPoint(latLng)
      return new Point((point.x - centre.x) * scale + width / 2, (point.y - centre.y) * scale + height / 2)
    }
    /**
     * The inverse of _pixelOf: 215 on that map gives (215 - 195) / 2 = 10 world pixels right of
     * the centre.
     */
    _latLngOf(pixel) {
      const { width, height } = this._size()
      const scale = 2 ** this._zoom
      const centre = projection.fromLatLngToPoint(this._center)
      return projection.fromPointToLatLng(new Point(centre.x + (pixel.x - width / 2) / scale, centre.y + (pixel.y - height / 2) / scale))
    }
  }

  // ---- markers ----
  class Marker extends MVCObject {
    constructor(options = {}) {
      super()
      this._options = { visible: true, ...options }
      this._position = options.position ? toLatLng(options.position) : undefined
      this._map = null
      // Comes last, because setMap may draw at once and needs the options and the position.
      if (options.map) this.setMap(options.map)
    }
    _element() {
      // The element is made once and moves with the marker from map to map, so its click listener
      // is attached once.
      if (this._el) return this._el
      const el = (this._el = document.createElement('div'))
      el.className = 'maps-stand-in-marker'
      // The transform puts the middle of the bottom edge on the position, where a pin has its tip.
      el.style.cssText = 'position:absolute;transform:translate(-50%,-100%);cursor:pointer'
      el.addEventListener('click', (domEvent) => {
        // Keeps a click on a marker from also reaching listeners on the elements around it.
        domEvent.stopPropagation()
        event.trigger(this, 'click', { latLng: this._position, domEvent })
      })
      el.__standInDraw = () => this._draw()
      return el
    }
    _draw() {
      // A marker off the map has nothing to draw (a clusterer hides thousands of them at a time).
      if (!this._map || !this._position || !this._map.getCenter()) return
      const el = this._element()
      const icon = this._options.icon
      const url = typeof icon === 'string' ? icon : icon?.url
      const size = (typeof icon === 'object' && (icon.scaledSize || icon.size)) || new Size(27, 43)
      const label = this._options.label
      const text = typeof label === 'string' ? label : label?.text
      // The content is rebuilt on each drawing, so a reference to the old picture or caption goes
      // stale.
      el.innerHTML = ''
      el.title = this._options.title ?? ''
      // An anchor of (10, 20) shifts the element by -10 and -20 pixels, which lays that spot of
      // the picture on the position.
      if (typeof icon === 'object' && icon?.anchor) el.style.transform = `translate(${-icon.anchor.x}px,${-icon.anchor.y}px)`
      const picture = document.createElement(url ? 'img' : 'div')
      if (url) {
        picture.src = url
        // The SDK names a marker's picture by its title; without one it is decoration.
        picture.alt = this._options.title ?? ''
      }
      else picture.style.cssText = 'background:#ea4335;border-radius:50% 50% 50% 0'
      picture.style.width = `${size.width}px`
      picture.style.height = `${size.height}px`
      picture.style.display = 'block'
      el.appendChild(picture)
      if (text) {
        const caption = document.createElement('span')
        caption.textContent = text
        // A label given as plain text has none of these properties, so the defaults apply.
        caption.style.cssText = `position:absolute;inset:0;display:flex;align-items:center;justify-content:center;color:${label.color ?? '#000'};font-size:${label.fontSize ?? '14px'};font-family:${label.fontFamily ?? 'sans-serif'}`
        el.appendChild(caption)
      }
      const pixel = this._map._pixelOf(this._position)
      el.style.left = `${pixel.x}px`
      el.style.top = `${pixel.y}px`
      el.style.zIndex = String(this._options.zIndex ?? 0)
      // A hidden marker stays in the layer, so showing it again needs only another drawing.
      el.style.display = this._options.visible ? '' : 'none'
      el.dataset.lat = String(this._position.lat())
      el.dataset.lng = String(this._position.lng())
    }
    setMap(map) {
      if (this._map === map) return
      this._el?.remove()
      this._map = map || null
      if (this._map) {
        this._map._layer.appendChild(this._element())
        // If the map has no centre yet, this draws nothing, and the map's own drawing places the
        // marker later.
        this._draw()
      }
    }
    getMap() {
      return this._map
    }
    getPosition() {
      return this._position ?? null
    }
    setPosition(position) {
      this._position = position ? toLatLng(position) : undefined
      this._draw()
    }
    getIcon() {
      return this._options.icon
    }
    setIcon(icon) {
      this._options.icon = icon
      this._draw()
    }
    getLabel() {
      return this._options.label
    }
    setLabel(label) {
      this._options.label = label
      this._draw()
    }
    getTitle() {
      return this._options.title
    }
    getZIndex() {
      return this._options.zIndex
    }
    setZIndex(zIndex) {
      this._options.zIndex = zIndex
      this._draw()
    }
    getVisible() {
      return this._options.visible !== false
    }
    setVisible(visible) {
      this._options.visible = visible
      this._draw()
    }
    setOptions(options) {
      Object.assign(this._options, options)
      if (options.position) this._position = toLatLng(options.position)
      this._draw()
    }
  }
  Marker.MAX_ZINDEX = 1000000

  // ---- overlays, which the clusterer draws with ----
  class OverlayView extends MVCObject {
    setMap(map) {
      if (this._overlayMap === map) return
      if (this._overlayMap) {
        // A new array is assigned instead of changing the old one, so a drawing loop in progress
        // finishes on its own list. onRemove runs while the old map is still set, so getPanes
        // still works inside it.
        this._overlayMap._overlays = this._overlayMap._overlays.filter((overlay) => overlay !== this)
        this.onRemove?.()
      }
      this._overlayMap = map || null
      if (!this._overlayMap) return
      const target = this._overlayMap
      target._overlays = [...(target._overlays ?? []), this]
      // The SDK adds an overlay once the map is ready, never within setMap itself.
      const add = () => {
        // The overlay may have been removed or moved to another map while this call was waiting.
        if (this._overlayMap !== target) return
        this.onAdd?.()
        this.draw?.()
      }
      if (target._ready) setTimeout(add, 0)
      else event.addListenerOnce(target, 'idle', add)
    }
    getMap() {
      return this._overlayMap ?? null
    }
    getPanes() {
      const layer = this._overlayMap?._layer
      // All panes are the map's one layer, so stacking depends on the order and z-index of the
      // elements, not on the pane.
      return layer ? { floatPane: layer, mapPane: layer, markerLayer: layer, overlayLayer: layer, overlayMouseTarget: layer } : null
    }
    getProjection() {
      const map = this._overlayMap
      if (!map?._ready) return null
      return {
        // Div and container pixels are the same here, since the layer covers the map's element and
        // does not shift when the map moves.
        fromLatLngToDivPixel: (latLng) => (latLng ? map._pixelOf(toLatLng(latLng)) : null),
        fromLatLngToContainerPixel: (latLng) => (latLng ? map._pixelOf(toLatLng(latLng)) : null),
        fromDivPixelToLatLng: (pixel) => (pixel ? map._latLngOf(pixel) : null),
        fromContainerPixelToLatLng: (pixel) => (pixel ? map._latLngOf(pixel) : null),
        // The world doubles in width with each zoom level: 256 pixels at zoom 0, 2048 at zoom 3.
        getWorldWidth: () => TILE * 2 ** map._zoom,
        getVisibleRegion: () => null,
      }
    }
    static preventMapHitsFrom() {}
    static preventMapHitsAndGesturesFrom() {}
  }

  // ---- geometry ----
  const radians = (degrees) => (degrees * Math.PI) / 180
  const spherical = {
    computeDistanceBetween(from, to, radius = EARTH_RADIUS) {
      const a = toLatLng(from)
      const b = toLatLng(to)
      // The haversine formula. One degree of longitude along the equator comes to about 111,319
      // metres with the default radius; another radius sets the unit of the result. The cap at 1
      // below keeps a rounding error from turning asin into NaN.
      const h = Math.sin(radians(b.lat() - a.lat()) / 2) ** 2 + Math.cos(radians(a.lat())) * Math.cos(radians(b.lat())) * Math.sin(radians(b.lng() - a.lng()) / 2) ** 2
      return 2 * radius * Math.asin(Math.min(1, Math.sqrt(h)))
    },
  }

  // The SDK's prototypes are plain objects whose methods enumerate: the clusterer copies them with for-in.
  for (const type of [MVCObject, LatLng, LatLngBounds, Point, Size, StandInMap, Marker, OverlayView]) {
    for (const name of Object.getOwnPropertyNames(type.prototype)) {
      // Changes just the enumerable flag and leaves the method itself as it was. The constructor
      // stays hidden, so a for-in copy does not overwrite the one of its target.
      if (name !== 'constructor') Object.defineProperty(type.prototype, name, { enumerable: true })
    }
  }

  const core = { LatLng, LatLngBounds, Point, Size, event, MVCObject }
  const libraries = {
    core,
    maps: { ...core, Map: StandInMap, OverlayView },
    marker: { Marker },
    geometry: { spherical },
  }
  // The namespace and importLibrary hand out the same classes, so instanceof holds whichever way
  // the app got them.
  Object.assign(maps, core, { Map: StandInMap, Marker, OverlayView, geometry: { spherical } })
  // An unknown name gives a rejected promise, not a thrown error, so callers handle it where they
  // await the library.
  maps.importLibrary = (name) => (libraries[name] ? Promise.resolve(libraries[name]) : Promise.reject(new Error(`The library ${name} is unknown.`)))
})()
