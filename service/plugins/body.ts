import type { FastifyInstance } from 'fastify'
import { badRequest } from '../envelope.ts'

/** Pairs a form body may hold; the app's longest form, a delivery address, has under ten. */
export const FORM_PAIRS_MAX = 100

/**
 * Body parsers. The app posts several calls with the JSON content type and no body, so an empty
 * JSON body reads as an empty record; anything else goes through Fastify's own (poisoning-safe)
 * JSON parser. Form bodies become flat records of texts, of at most FORM_PAIRS_MAX pairs. Bodies
 * longer than the server's body limit are refused before any of this runs.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString()
    if (text.trim() === '') done(null, {})
    else parseJson(request, text, done)
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = body.toString()
      let pairs = 1
      for (let at = text.indexOf('&'); at !== -1 && pairs <= FORM_PAIRS_MAX; at = text.indexOf('&', at + 1))
        pairs++
      if (pairs > FORM_PAIRS_MAX) done(badRequest('表单项过多'), undefined)
      else done(null, Object.fromEntries(new URLSearchParams(text)))
    },
  )
}
