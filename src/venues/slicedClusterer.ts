/// <reference types="google.maps" />
import { ClusterStats, MarkerClusterer, MarkerUtils, SuperClusterAlgorithm, type AlgorithmInput, type Cluster } from '@googlemaps/markerclusterer'
import { timeSlices } from '@/core/nextTask'

/** What the sliced index build reaches of the clustering library's index (its own load builds all levels at once). */
interface SuperclusterLevels {
  options: { minZoom: number; maxZoom: number }
  trees: unknown[]
  load(points: unknown[]): unknown
  _createTree(data: unknown): unknown
  _cluster(tree: unknown, zoom: number): unknown
}

/** Work between two yields to the page while clusters are indexed and put on the map. */
const CLUSTER_SLICE_MS = 8

/**
 * Clusters markers without holding the page: the clusterer's index is built a zoom level at a time, and its
 * clusters are put on the map in slices. Loaded with the first map that clusters.
 */
export async function clusterInSlices(
  map: google.maps.Map,
  markers: google.maps.Marker[],
  maxZoom: number,
  render: (cluster: { count: number; position: google.maps.LatLng }) => google.maps.Marker,
): Promise<MarkerClusterer> {
  // The map answers every move with a search: hundreds of clusters put on it at once would hold the screen for
  // the next one. They go on in slices; a newer pass (the map moved again) stops an older one.
  class SlicedClusterer extends MarkerClusterer {
    private pass = 0

    protected override renderClusters(): void {
      const pass = ++this.pass
      const clusters = this.clusters
      const map = this.getMap() as google.maps.Map
      const stats = new ClusterStats(this.markers, clusters)
      const slice = timeSlices(CLUSTER_SLICE_MS)
      void (async () => {
        for (const cluster of clusters) {
          await slice()
          if (pass !== this.pass) return
          if (cluster.markers.length === 1) cluster.marker = cluster.markers[0]
          else {
            cluster.marker = this.renderer.render(cluster, stats, map)
            for (const member of cluster.markers) MarkerUtils.setMap(member, null)
            cluster.marker.addListener('click', (event: google.maps.MapMouseEvent) => {
              google.maps.event.trigger(this, 'click', cluster)
              this.onClusterClick(event, cluster, map)
            })
          }
          MarkerUtils.setMap(cluster.marker, map)
        }
      })()
    }

    protected override reset(): void {
      this.pass += 1
      super.reset()
    }
  }

  // The index of every zoom level is built a level at a time between yields, before the clusterer first asks;
  // so are the clusters of the map's zoom, which the clusterer's first count takes as they are.
  class SlicedSuperCluster extends SuperClusterAlgorithm {
    private ready?: { zoom: number; clusters: Cluster[] }

    override cluster(input: AlgorithmInput): Cluster[] {
      const ready = this.ready
      this.ready = undefined
      // The map may have zoomed meanwhile: its own clusters are then worked out at once.
      return ready && ready.zoom === Math.round(input.map.getZoom() ?? NaN) ? ready.clusters : super.cluster(input)
    }

    async prepare(markers: google.maps.Marker[]): Promise<void> {
      const index = this.superCluster as unknown as SuperclusterLevels
      const { minZoom, maxZoom } = index.options
      const points = markers.map((marker) => {
        const position = marker.getPosition()!
        return { type: 'Feature' as const, geometry: { type: 'Point' as const, coordinates: [position.lng(), position.lat()] }, properties: { marker } }
      })
      // The library's own load, for the points and the finest level only.
      index.options.minZoom = maxZoom + 1
      try {
        index.load(points)
      } finally {
        index.options.minZoom = minZoom
      }
      let tree = index.trees[maxZoom + 1]
      const slice = timeSlices(CLUSTER_SLICE_MS)
      for (let zoom = maxZoom; zoom >= minZoom; zoom--) {
        await slice()
        tree = index.trees[zoom] = index._createTree(index._cluster(tree, zoom))
      }
      // The clusterer's first count finds these markers loaded already.
      this.markers = [...markers]
      const zoom = Math.round(map.getZoom() ?? NaN)
      if (Number.isNaN(zoom)) return
      const clusters: Cluster[] = []
      for (const feature of this.superCluster.getClusters([-180, -90, 180, 90], zoom)) {
        await slice()
        clusters.push(this.transformCluster(feature as Parameters<SuperClusterAlgorithm['transformCluster']>[0]))
      }
      this.ready = { zoom, clusters }
    }
  }

  // A marker without a position cannot be clustered; leaving it out keeps the rest of the map.
  const placed = markers.filter((marker) => marker.getPosition())
  const algorithm = new SlicedSuperCluster({ maxZoom })
  await algorithm.prepare(placed)
  return new SlicedClusterer({ map, markers: placed, algorithm, renderer: { render } })
}
