import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { useTabBar } from '../../components/tabBar/tabBar'

export default defineScreen((ctx) => {
  const state = reactive({ userName: '', orgName: '', post: '', headPic: '' })
  return {
    state,
    tabs: useTabBar(ctx),
    onShow() {
      state.userName = ctx.session.text('userName')
      state.orgName = ctx.session.text('orgName')
      state.post = ctx.session.text('post')
      state.headPic = ctx.session.text('headPic')
    },
  }
})
