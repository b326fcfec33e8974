// The renderer loads with the first notes shown; its HTML is shown only through the sanitising directive.
let renderer: Promise<(markdown: string) => string> | undefined

/** Markdown as HTML, not yet sanitised. */
export async function markdownToHtml(markdown: string): Promise<string> {
  renderer ??= import('marked').then(
    ({ Marked }) => {
      const marked = new Marked({ async: false })
      return (text: string) => marked.parse(text, { async: false })
    },
    (error: unknown) => {
      renderer = undefined
      throw error
    },
  )
  return (await renderer)(markdown)
}
