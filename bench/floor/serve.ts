// Serves the built floor page the way the service serves the app.
import Fastify from 'fastify'
import { resolve } from 'node:path'
import { serveBuiltApp } from '../../server/builtApp'

const app = Fastify()
await serveBuiltApp(app, resolve(import.meta.dirname, '../../dist-floor'))
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
console.log('floor is running')
