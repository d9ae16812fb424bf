import { defineScreen } from '../../../frame/context'
import { useBlockAccessCard } from '../../../components/efficiency/cards'

/** The blocked-access card on a screen of its own. */
export default defineScreen((ctx) => {
  const card = useBlockAccessCard(ctx)
  return { card, onLoad: card.load, onShow: card.resume, onHide: card.pause, onUnload: card.stop }
})
