/*
 * Offers one action, dialling customer service through the shared helper.
 */
import { defineScreen } from '../../frame/context'
import { dialCustomerService } from '../../components/customerService/customerService'

export default defineScreen((ctx) => ({
  dial() {
    dialCustomerService(ctx)
  },
}))
