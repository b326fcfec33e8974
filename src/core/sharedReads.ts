// While the launch runs, its steps read the same records in turn (the identity attributes, the customer
// record, the cards): one answer serves them all. Outside that window every read goes out.

let open: Map<string, Promise<unknown>> | undefined

/** Opens a window in which reads are shared; the returned function closes it. */
export function shareReads(): () => void {
  const reads = new Map<string, Promise<unknown>>()
  open = reads
  return () => {
    if (open === reads) open = undefined
  }
}

/** Within the window, a read under way or already answered is joined; a failed one goes out again next time. */
export function sharedRead<T>(key: string, read: () => Promise<T>): Promise<T> {
  const reads = open
  if (!reads) return read()
  const known = reads.get(key)
  if (known) return known as Promise<T>
  const pending = read()
  reads.set(key, pending)
  pending.catch(() => {
    if (reads.get(key) === pending) reads.delete(key)
  })
  return pending
}
