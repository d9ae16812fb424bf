import { createApp, reactive, watch } from 'vue'
import type { ScreenInstance } from './frame/navigator'
import App from './App.vue'
import { createVarnik } from './frame/app'
import { readConfig } from './frame/config'
import { ENTRY, screenOf } from './frame/registry'
import { timeoutSetting } from './frame/service'
import { viewLoader, warmScreens } from './loader/views'
import { setScreenWarmer } from './frame/warm'
import { installBackKey, mirrorLocation, openTypedAddresses } from './platform/history'
import { browserPlatform, nextTask } from './platform/browser'
import { vantFeedback } from './platform/vantFeedback'
import { registerShellWorker, watchNetwork, watchReturns } from './platform/shell'
import './styles/tokens.css'
import './styles/tokens-dark.css'
import './styles.css'

async function loadConfig() {
  try {
    const res = await fetch('config.json', { cache: 'no-store' })
    return readConfig(await res.json())
  } catch {
    return readConfig({})
  }
}

/** the first screen after the guide is up and quiet: the shell worker may fetch its files now */
let firstScreenQuiet: (() => void) | undefined
const firstScreen = new Promise<void>((resolve) => (firstScreenQuiet = resolve))
function watchFirstScreen(top: ScreenInstance | undefined) {
  const done = firstScreenQuiet
  if (!done || !top || top.path === ENTRY) return
  firstScreenQuiet = undefined
  const stop = watch(
    top.activity.quiet,
    (quiet) => {
      if (!quiet) return
      done()
      queueMicrotask(() => stop())
    },
    { immediate: true },
  )
}

async function start() {
  setScreenWarmer(warmScreens)
  const config = await loadConfig()
  const shell = reactive({ quitted: false })
  const ui = vantFeedback()
  const varnik = createVarnik({
    platform: browserPlatform,
    config,
    ui,
    loader: viewLoader,
    onChange: (top) => {
      mirrorLocation(top)
      watchFirstScreen(top)
    },
    onQuit: () => (shell.quitted = true),
    timeoutMs: timeoutSetting(new URLSearchParams(location.search).get('timeout')),
    nextTask,
  })

  installBackKey(() => varnik.nav.systemBack(() => varnik.app.quit()))
  openTypedAddresses((path, query) => {
    if (screenOf(path)?.tab) void varnik.nav.switchTab(path)
    else void varnik.nav.open(path, query)
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      varnik.life.background()
      varnik.live.hidden()
    } else {
      varnik.life.foreground()
      varnik.live.shown()
    }
  })
  watchReturns(() => varnik.events.emit('reconnected'))
  // the stream's state on the page, for whoever looks at it (the journeys wait on it)
  varnik.events.on('liveState', (state) => (document.documentElement.dataset.live = state))

  // wiring, mounting the frame and relaunching at the guide each run in a task of their own: together
  // they are one long task on a slow phone, while the start backdrop is up and taps go unanswered
  await nextTask()
  createApp(App, { varnik, shell }).mount('#app')
  varnik.life.foreground()
  await nextTask()
  // the toast's code and the screen table come with their first use: the guide and the sign-in form
  // need neither, and a phone that is signed in fetches the table for its home tab straight away
  await varnik.nav.relaunch(ENTRY)
}

watchNetwork()
registerShellWorker(firstScreen)
// only pop-ups need these and every pop-up follows a tap or a key: fetched then, off the first paint's way
for (const kind of ['pointerdown', 'keydown'] as const)
  addEventListener(
    kind,
    () =>
      void import('./platform/dialogAids').then(
        (m) => m.installDialogAids(),
        () => undefined,
      ),
    {
      once: true,
      capture: true,
    },
  )
void start()
