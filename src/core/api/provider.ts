/*
 * Holds the configured HTTP services and routes each request to one of them: the one it names,
 * else the default, else a bare resource without a base address, which suits full URLs. Plain GETs
 * go through a shared read; other requests go straight to the resource. A resource has to be
 * created before a request can name it, which the plugin does on install.
 */
import type { App } from 'vue'
import { sharedRead } from '../sharedReads'
import { ApiProviderError } from './errors'
import { ApiResource } from './resource'
import type { ApiRequest, ApiResourceOptions } from './types'

export class ApiProvider {
  readonly resources: ApiResource[] = []
  defaultResourceName = ''
  private readonly staticResource = new ApiResource({ name: '_static' })

  get defaultResource(): ApiResource | undefined {
    return this.getResourceByName(this.defaultResourceName)
  }

  createResource(options: ApiResourceOptions): ApiResource {
    const resource = new ApiResource(options)
    this.resources.push(resource)
    return resource
  }

  createResources(options: ApiResourceOptions[]): void {
    options.forEach((option) => this.createResource(option))
  }

  setDefaultResource(name?: string): void {
    this.defaultResourceName = name ?? ''
  }

  getResourceByName(name: string): ApiResource | undefined {
    // With duplicate names the resource created first wins.
    return this.resources.find((resource) => resource.name === name)
  }

  async fetch<T = unknown>(request: ApiRequest | string): Promise<T> {
    const req = typeof request === 'string' ? { url: request } : request
    let resource: ApiResource | undefined
    if (req.resource) {
      resource = this.getResourceByName(req.resource)
      if (!resource) throw new ApiProviderError(`Resource ${req.resource} is not defined`)
    } else {
      resource = this.defaultResource ?? this.staticResource
    }
    if (!isPlainRead(req)) return (await resource.fetch(req)) as T
    // `resource` is reassignable, so TypeScript forgets inside a closure that it is defined; this
    // constant keeps that knowledge.
    const target = resource
    // The key holds only resource and address, so a request that differs in anything `isPlainRead`
    // checks must not get here.
    return sharedRead(`${resource.name} ${req.url}`, () => target.fetch(req)) as Promise<T>
  }
}

/** A GET with nothing of its own (no body, headers or hooks): its answer may serve another caller of the same read. */
const isPlainRead = (req: ApiRequest): boolean =>
  (req.method ?? 'GET').toUpperCase() === 'GET' &&
  req.body === undefined &&
  req.headers === undefined &&
  req.parseResponse !== false &&
  req.requiresAuthorization !== false &&
  !req.handleResponse &&
  !req.handleError &&
  !req.handleRequestError

/** The app's one client for every HTTP service. */
export const provider = new ApiProvider()

export const httpResourcesPlugin = {
  install(_app: App, options: { resources: ApiResourceOptions[] }) {
    provider.createResources(options.resources)
    provider.setDefaultResource('v1')
  },
}
