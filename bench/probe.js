// Loaded into every bench page before the app: timing helpers, read through window.__bench.
// Plain script on purpose: it is injected as it is, without a build step.
;(() => {
  const opts = window.__benchOpts || {}
  const now = () => performance.now()

  /** resolves after the next frame has been painted, with the time then */
  const afterPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve(now())
        ch.port2.postMessage(0)
      }),
    )

  /** checks `cond` at every frame; resolves with the time after the first frame painted with it true */
  const until = (cond, timeoutMs = 15000, what = 'condition') =>
    new Promise((resolve, reject) => {
      const end = now() + timeoutMs
      const check = () => {
        let ok = false
        try {
          ok = cond()
        } catch {
          ok = false
        }
        if (ok) {
          const ch = new MessageChannel()
          ch.port1.onmessage = () => resolve(now())
          ch.port2.postMessage(0)
        } else if (now() > end) reject(new Error(`timed out waiting for ${what}`))
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })

  const visible = (sel, root = document) => {
    const el = typeof sel === 'string' ? root.querySelector(sel) : sel
    return !!el && el.getClientRects().length > 0
  }

  const b = {
    longTasks: [],
    inflight: 0,
    /** the last moment a request started or a reply was painted */
    lastActivity: 0,
    /** per request: when it started and the paint after its reply */
    replies: [],
    tapAt: null,
    skipAt: null,
    workerAt: null,
    afterPaint,
    until,
    visible,
  }
  window.__bench = b

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser
  }

  // when the page asks for its shell worker
  if (navigator.serviceWorker) {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker)
    navigator.serviceWorker.register = (...args) => {
      b.workerAt = now()
      return register(...args)
    }
  }

  const origFetch = window.fetch.bind(window)
  window.fetch = (...args) => {
    const start = now()
    b.inflight++
    b.lastActivity = start
    const p = origFetch(...args)
    p.then((res) => res.clone().text())
      .catch(() => {})
      .then(afterPaint)
      .then((t) => {
        b.inflight--
        b.lastActivity = t
        b.replies.push({ start, paint: t })
      })
    return p
  }

  /** no request in flight for `ms` */
  b.quiet = (ms = 500, timeoutMs = 20000) =>
    new Promise((resolve, reject) => {
      const end = now() + timeoutMs
      const tick = () => {
        if (b.inflight === 0 && now() - b.lastActivity >= ms) resolve(now())
        else if (now() > end) reject(new Error('the page never went quiet'))
        else setTimeout(tick, 25)
      }
      tick()
    })

  /**
   * Watches the next tap: resolves with the ms from the touch to the first frame painted with `cond` true
   * ("shown"), and to the paint after the last reply to a request sent since the tap ("data").
   */
  b.arm = (condSrc, timeoutMs = 15000) => {
    b.tapAt = null
    const cond = new Function('b', `return (${condSrc})`)
    const onTap = (e) => {
      if (b.tapAt === null) b.tapAt = e.timeStamp
    }
    for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click']) {
      window.addEventListener(type, onTap, { capture: true, once: true })
    }
    b.pending = until(() => b.tapAt !== null && cond(b), timeoutMs, condSrc).then(async (shownAt) => {
      await b.quiet(300, timeoutMs)
      const since = b.replies.filter((r) => r.start >= b.tapAt).map((r) => r.paint)
      return { shown: shownAt - b.tapAt, data: Math.max(shownAt, ...since) - b.tapAt, requests: since.length }
    })
    return true
  }

  /** the largest scrolling box of a screen */
  const scroller = (root) => {
    let best = null
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (el.scrollHeight <= el.clientHeight + 4) continue
      const oy = getComputedStyle(el).overflowY
      if ((oy === 'auto' || oy === 'scroll') && (!best || el.scrollHeight > best.scrollHeight)) best = el
    }
    return best
  }

  /** scrolls a list screen to its end: ms to the frame painted with the next page's rows in */
  b.scrollPageIn = async (sectionSel, timeoutMs = 8000) => {
    const root = document.querySelector(sectionSel)
    const box = root && scroller(root)
    if (!box) return { ms: null, why: 'the list fits on one screen' }
    const height = box.scrollHeight
    const nodes = root.getElementsByTagName('*').length
    const t0 = now()
    box.scrollTop = box.scrollHeight
    try {
      const t1 = await until(
        () => box.scrollHeight > height + 1 || root.getElementsByTagName('*').length > nodes + 2,
        timeoutMs,
        'the next page of rows',
      )
      return { ms: t1 - t0 }
    } catch {
      return { ms: null, why: `no more rows within ${timeoutMs / 1000} s of reaching the end (one page only?)` }
    }
  }

  const HOME = '[data-path="pages/Home/Home"]'
  let scratch
  /** any canvas of the home tab with pixels on it, or a drawn SVG dial */
  b.dialDrawn = () => b.drawn(HOME)
  /** any canvas of the shown box `sel` with pixels on it, or a drawn SVG chart */
  b.drawn = (sel) => {
    const home = document.querySelector(sel)
    if (!home || !visible(home)) return false
    for (const c of home.querySelectorAll('canvas')) {
      if (!c.width || !c.height) continue
      scratch = scratch || Object.assign(document.createElement('canvas'), { width: 32, height: 32 })
      const g = scratch.getContext('2d', { willReadFrequently: true })
      g.clearRect(0, 0, 32, 32)
      g.drawImage(c, 0, 0, 32, 32)
      const px = g.getImageData(0, 0, 32, 32).data
      for (let i = 3; i < px.length; i += 4) if (px[i] > 0) return true
    }
    for (const svg of home.querySelectorAll('[class*="gauge"] svg, [class*="dial"] svg, .echart svg')) {
      if (svg.querySelector('path, circle, line, text')) return true
    }
    return false
  }
  b.dialPresent = () => {
    const home = document.querySelector(HOME)
    return !!home && !!home.querySelector('canvas, [class*="gauge"], [class*="dial"], .echart')
  }

  // a user who taps "skip" the moment the guide shows it
  if (opts.autoSkip) {
    const obs = new MutationObserver(() => {
      const skip = document.querySelector('.skip')
      if (!skip || !visible(skip)) return
      obs.disconnect()
      b.skipAt = now()
      skip.click()
    })
    obs.observe(document, { childList: true, subtree: true })
  }
  if (opts.watchSignIn) {
    b.signInReady = until(
      () => {
        const el = document.querySelector('input[name=account]')
        return !!el && visible(el) && !el.disabled
      },
      60000,
      'the sign-in screen',
    )
  }
  // a user who types the number and password and taps 登录 once the form can be used, with no driver
  // code in the page to add tasks of its own
  if (opts.autoSignIn) {
    b.signedInAt = b.signInReady.then(() => {
      const field = (name, value) => {
        const el = document.querySelector(`input[name=${name}]`)
        el.value = value
        el.dispatchEvent(new Event('input', { bubbles: true }))
      }
      field('account', opts.autoSignIn.phone)
      field('password', opts.autoSignIn.password)
      document.querySelector('form button[type=submit]').click()
      return now()
    })
  }
  if (opts.watchDial) b.dialReady = until(b.dialDrawn, 60000, 'the home dial')
})()
