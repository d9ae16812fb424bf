import { z } from 'zod'
import { endpoint, none, secret, text } from './core.ts'

export interface SecondPwdStatus {
  /** the account's own mobile number */
  phone: string
  /** 1: no second password yet; 0: one is set */
  result: number
}

export interface ResetTicket {
  /** one-time, short-lived, bound to the number: sent with the new password */
  ticket: string
}

const mobile = () => text(40)
/** what the user typed; null when the field was never touched */
const typed = (max = 200) => text(max).nullable().optional()

export const password = {
  '/phone/querySecondPwdExist': endpoint<SecondPwdStatus>()({ body: none() }),
  /**
   * Sends a six-digit code to the account's own number. Signed in: whatever number is named,
   * the code goes to the caller's number. Before sign-in: to the account the number belongs to.
   */
  '/sendPhoneCode': endpoint<null>()({
    public: true,
    body: z.object({ orvane_custom_phone: mobile().optional(), codeId: secret(typed(20)) }),
  }),
  '/phone/checkSecondPwd': endpoint<null>()({ body: z.object({ secondPwd: secret(typed()) }) }),
  '/phone/updateSecondPwd': endpoint<null>()({
    body: z.object({ secondPwd: secret(typed()), code: secret(typed(20)) }),
  }),
  /** success means the number belongs to an account */
  '/isHavePhone': endpoint<null>()({ public: true, body: z.object({ phone: mobile() }) }),
  /** checks a recovery code; success hands out a reset ticket */
  '/phone/getCodeIdIsCorrect': endpoint<ResetTicket>()({
    public: true,
    body: z.object({ phone: mobile(), codeId: secret(typed(20)) }),
  }),
  /** sets a forgotten sign-in password with the ticket of a checked code */
  '/phone/resetPassword': endpoint<null>()({
    public: true,
    body: z.object({ phone: mobile(), ticket: secret(typed(200)), newPassword: secret(typed()) }),
  }),
  '/phone/updatePassword': endpoint<null>()({
    body: z.object({ originaPassword: secret(typed()), newPassword: secret(typed()) }),
  }),
}
