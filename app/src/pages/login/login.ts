/*
 * Runs the sign-in form: both fields must be non-blank, then they are posted, the profile goes
 * into the session, and the service is asked whether its agreement was accepted. A status of 0
 * raises the overlay, where `accept` records the consent before going Home; another status goes
 * Home directly. A failed reply ends the chain at that step.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { SCREEN } from '../../frame/registry'

const HOME = SCREEN.Home

export default defineScreen((ctx) => {
  const state = reactive({
    account: '',
    password: '',
    /** the agreement overlay is shown */
    mask: false,
    article: '',
    /** "1" while the acceptance box is ticked */
    select: '0',
    id: '' as string | number,
    width: 0,
    height: 0,
    /** a sign-in is unanswered: "登录" spins and a second tap sends nothing */
    signingIn: false,
  })

  async function askAgreement() {
    const r = await ctx.service.call('/phone/getServiceAgreement')
    // Without the text the overlay stays down, and the user is back on the form, free to tap
    // again.
    if (!r.ok) return
    state.article = r.data.serviceContent
    state.id = r.data.id
    state.mask = true
  }

  async function loginS() {
    if (!state.account.trim()) return ctx.ui.toast('手机号不能为空')
    if (!state.password.trim()) return ctx.ui.toast('密码不能为空')
    const r = await ctx.service.call('/phone/userLogin', {
      account: state.account,
      password: state.password,
    })
    if (!r.ok) return
    const data = r.data
    ctx.session.write('orgName', data.orgName)
    ctx.session.write('post', data.post)
    ctx.session.write('userName', data.userName)
    // Stored ahead of the agreement check, so a token exists even if the user never accepts.
    ctx.session.write('token', data.token)
    ctx.session.write('headPic', data.headPic)
    const accepted = await ctx.service.call('/phone/validateServiceAgreementRecord')
    if (!accepted.ok) return
    // `Number()` takes 0 and "0" alike; null or an empty string would also become 0 and ask for
    // consent.
    if (Number(accepted.data) === 0) await askAgreement()
    else await ctx.nav.switchTab(HOME)
  }

  return {
    state,
    async loginS() {
      if (state.signingIn) return
      // Set before the first await, so a second tap in the same moment already meets the guard.
      state.signingIn = true
      try {
        // Calls the function above, not this method: a method's name is not in scope inside its
        // own body.
        await loginS()
      } finally {
        // Runs after the early returns for blank fields too, so the button cannot stay spinning.
        state.signingIn = false
      }
    },
    /** the form is being filled: a message (a missing field, no network) may come next */
    prepare() {
      ctx.ui.prepare?.()
    },
    forgetPassword() {
      void ctx.nav.open(SCREEN.forgetPassword)
    },
    /** the acceptance box */
    setSelect(ticked: boolean) {
      state.select = ticked ? '1' : '0'
    },
    /** "确认无误并使用" */
    async accept() {
      if (state.select !== '1') return
      const r = await ctx.service.call('/phone/addServiceAgreementRecord', { id: state.id })
      if (r.ok) await ctx.nav.switchTab(HOME)
    },
    onLoad() {
      // Read once on load; a later change of window size is not followed.
      state.width = ctx.system.windowWidth
      state.height = ctx.system.windowHeight
    },
  }
})
