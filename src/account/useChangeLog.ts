import { provider } from '@/core/api/provider'
import { APP_VERSION } from '@/core/config'

export interface ChangeLogEntry {
  version: string
  /** The release notes, Markdown. */
  log_file_content: string
}

/** The notes of this build's version, as the content service answers them. */
async function getChangeLog(): Promise<{ data?: unknown }> {
  const query = new URLSearchParams([
    ['fields', 'version,log_file_content'],
    ['single', '1'],
    ['filter[version]', `v${APP_VERSION}`],
  ])
  return provider.fetch({ url: `/items/change_logs?${query}`, resource: 'cms2' })
}

export function useChangeLog() {
  return { getChangeLog }
}
