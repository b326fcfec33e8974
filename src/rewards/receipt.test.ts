/*
 * Drives the receipt's download and share steps against fake phone plugins that count file writes
 * and collect shares. Both tests read the same hoisted counters, so each one resets what it checks
 * before making its own receipt.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations and could not read a
 * plain const there.
 */
const phone = vi.hoisted(() => ({ writes: 0, shares: [] as unknown[], failNextWrite: false }))
vi.mock('./html2pdf', () => ({ html2pdf: async () => 'data:application/pdf;base64,JVBERi0=' }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async ({ path }: { path: string }) => {
      phone.writes += 1
      // The pause keeps the first write pending while the second tap arrives, so an extra write
      // would show in the count.
      await new Promise((resolve) => setTimeout(resolve, 20))
      if (phone.failNextWrite) {
        phone.failNextWrite = false
        throw new Error('disk full')
      }
      return { uri: `file:///cache/${path}` }
    },
  },
}))
vi.mock('@capacitor/share', () => ({ Share: { share: async (options: unknown) => void phone.shares.push(options) } }))

const { useReceipt } = await import('./receipt')

describe('a receipt', () => {
  it('is made once, written once however quickly share is tapped, and shared each time', async () => {
    phone.writes = 0
    phone.shares = []
    const receipt = useReceipt('order.pdf', 'Tavlo Order Details')
    await Promise.all([receipt.downloadPdf(), receipt.downloadPdf()])
    expect(receipt.isOpenPreview.value).toBe(true)
    await Promise.all([receipt.sharePdf(), receipt.sharePdf()])
    await receipt.sharePdf()
    expect(phone.writes).toBe(1)
    // Two taps at once and one later give three shares, all with the uri of the single write.
    expect(phone.shares).toEqual(Array(3).fill({ title: 'Tavlo Order Details', url: 'file:///cache/order.pdf', dialogTitle: 'Share order details' }))
  })

  it('writes again after a failed write', async () => {
    phone.writes = 0
    phone.shares = []
    phone.failNextWrite = true
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const receipt = useReceipt('booking.pdf', 'Tavlo Booking Details')
    await receipt.downloadPdf()
    await receipt.sharePdf()
    expect(phone.shares).toHaveLength(0)
    await receipt.sharePdf()
    // The counter rises before the throw, so the failed write and its retry make 2, with one
    // share.
    expect([phone.writes, phone.shares.length]).toEqual([2, 1])
  })
})
