import type { App } from 'vue'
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
    return (await resource.fetch(req)) as T
  }
}

/** The app's one client for every HTTP service. */
export const provider = new ApiProvider()

export const httpResourcesPlugin = {
  install(_app: App, options: { resources: ApiResourceOptions[] }) {
    provider.createResources(options.resources)
    provider.setDefaultResource('v1')
  },
}
