import type { FastifyInstance } from 'fastify'

/**
 * Body parsers. The app posts several calls with the JSON content type and no body, so an empty
 * JSON body reads as an empty record; anything else goes through Fastify's own (poisoning-safe)
 * JSON parser. Form bodies become flat records of texts.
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
      done(null, Object.fromEntries(new URLSearchParams(body.toString())))
    },
  )
}
