// Sets the theme before the first paint, so that a dark start never flashes white: on the guide, on
// sign-in. A classic script in the head because the security policy refuses inline ones. The frame
// (src/frame/theme.ts) takes over once the app runs, from the same key.
;(function () {
  var choice = null
  try {
    choice = localStorage.getItem('varnik-theme')
  } catch {
    // storage that cannot be read: the system decides
  }
  var dark = choice === 'dark' || (choice !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches)
  var root = document.documentElement
  root.setAttribute('data-theme', dark ? 'dark' : 'light')
  if (dark) {
    root.classList.add('van-theme-dark')
    // the canvas behind the page, until the styles are there
    root.style.colorScheme = 'dark'
  }
  var bar = document.querySelector('meta[name="theme-color"]')
  if (bar) bar.setAttribute('content', dark ? '#1c1c1e' : '#007AFF')
})()
