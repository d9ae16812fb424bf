import { defineScreen } from '../../../frame/context'
import { useDefenceLog } from '../../../components/defence/defenceLog'

export default defineScreen((ctx) => {
  const log = useDefenceLog(ctx)
  return {
    log,
    onLoad: log.load,
    /** pulled down: the log shown, from its first page */
    reload: log.reload,
  }
})
