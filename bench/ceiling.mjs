// The practical ceiling of the service: a bare Fastify route answering a constant envelope.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
const envelope = { state: 0, message: '成功', data: null }
app.post('/ceiling', async () => envelope)
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
console.log(`ceiling is running at http://127.0.0.1:${process.env.PORT}`)
process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
