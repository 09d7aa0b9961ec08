// Rolls the register's level summary at the change of day, so that the first answer of a new day does not wait for
// it. Every summary read rolls as well (lib/summaries.ts), which keeps the answers right whatever the timer does.
import fp from 'fastify-plugin'
import { rollSummaries } from '../lib/summaries'

/** Just past the next local midnight of `now`. */
export function untilNextDay(now: number): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 0, 0, 1).getTime() - now
}

export default fp(
  async (app) => {
    let timer: NodeJS.Timeout | undefined
    const schedule = () => {
      timer = setTimeout(() => {
        rollSummaries(app.db, app.today())
        schedule()
      }, untilNextDay(Date.now()))
      timer.unref()
    }
    app.addHook('onReady', async () => {
      rollSummaries(app.db, app.today())
      schedule()
    })
    app.addHook('onClose', async () => clearTimeout(timer))
  },
  { name: 'summaries', dependencies: ['db'] },
)
