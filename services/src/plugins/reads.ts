// The read pool (lib/read-pool.ts) on the service's database file, closed with the app.
import fp from 'fastify-plugin'
import { ReadPool } from '../lib/read-pool'

declare module 'fastify' {
  interface FastifyInstance {
    reads: ReadPool
  }
}

export default fp(
  async (app) => {
    const pool = new ReadPool(app.db, app.config.dbFile, app.config.readWorkers)
    app.decorate('reads', pool)
    app.addHook('onClose', () => pool.close())
  },
  { name: 'reads', dependencies: ['db'] },
)
